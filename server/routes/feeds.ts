/*
 * Answers the requests behind an account's feed tabs. Each account route first settles the profile
 * the caller works on, then reads or changes rows tied to that profile. The content route picks
 * one of three sources by the tab's position: stored home items, a query over network posts, or
 * feeds read during the request. All three pass their rows through the same record builder, so
 * clients get one item format. Like and delete touch stored home items only and refuse when no row
 * matched.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import { ContentType, TabPosition } from '../db.ts';
import {
  NOT_ALLOWED_KEY,
  PROFILE_NOT_ACCESSIBLE_KEY,
  requireRole,
  workableProfile,
  type ProfileRow,
} from '../access.ts';
import { callerOf, type Caller } from '../auth.ts';
import type { RouteFamily } from '../context.ts';
import { ok, Refusal } from '../envelope.ts';
import { readOwnFeed, resolveFeedLink, SAMPLE_FEED_NAME, SAMPLE_FEED_PREFIX } from '../feed_sources.ts';
import { idValue, queryId, queryValue } from '../input.ts';
import { publicUrl } from '../media.ts';
import type { FeedEntry } from '../rss.ts';
import { ensureUserTabs, FEED_EDITORS, sourceRecord, tabOfProfile, type SourceRow, type TabRow } from '../user_tabs.ts';
import { escapeHtml } from '../wire.ts';

// Feeds of an account: its three user tabs with their configured sources, the
// content of each tab, and like and delete on the home timeline. The source
// editors' routes are in feed_editors.ts.

export const Key = {
  tabContent: 'CreateMessage.ErrorGetUserTimelineData',
  like: 'CreateMessage.ErrorUpdateUserTimelineData',
  deletePost: 'CreateMessage.ErrorDeleteUserTabContentData',
} as const;

/** The newest entries of a feed tab: a long timeline's worth, with an end. */
const MAX_ITEMS = 1000;

/**
 * Resolved from this module's own folder, so the working directory of the process does not matter.
 */
const SAMPLES_DIR = resolve(import.meta.dirname, '../samples/rss');

/**
 * The common row shape that the home query, the network query and the feed reader all fill.
 * `image_urls` holds a JSON array as text, and `posted_at` is null for an entry without a date.
 */
interface ItemRow {
  id: number;
  external_id: string;
  from_name: string;
  from_image_url: string;
  posted_at: number | null;
  text_html: string;
  image_urls: string;
}

function tabsOf(db: DatabaseSync, profileId: number): TabRow[] {
  // Must run before the SELECT, so that the query sees the tabs this call makes sure of.
  ensureUserTabs(db, profileId);
  return db
    .prepare('SELECT * FROM user_tabs WHERE profile_id = ? ORDER BY position')
    .all(profileId) as unknown as TabRow[];
}

function sourcesOf(db: DatabaseSync, tabId: number): SourceRow[] {
  return db.prepare('SELECT * FROM user_tab_sources WHERE tab_id = ? ORDER BY id').all(tabId) as unknown as SourceRow[];
}

/**
 * Stored text that is not JSON, or not an array, counts as no pictures, so one bad row cannot fail
 * the whole list. `["a.jpg", "", 5]` gives `["a.jpg"]`.
 */
function imageList(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((url): url is string => typeof url === 'string' && url !== '') : [];
  } catch {
    return [];
  }
}

/** One entry of a tab; `FeedImageUrlList` only when the entry has pictures. */
function itemRecord(request: FastifyRequest, row: ItemRow, images: string[], extra: Record<string, unknown> = {}) {
  const record: Record<string, unknown> = {
    ID: row.id,
    ContentExternalID: row.external_id,
    FromName: row.from_name,
    FromImageUrl: publicUrl(request, row.from_image_url),
    PostedDateMiliSecond: row.posted_at,
    ContentTextFormatted: row.text_html,
    ...extra,
  };
  if (images.length > 0) record.FeedImageUrlList = images.map((url) => publicUrl(request, url));
  return record;
}

/** An account the caller works on, by the query value `name`. */
function queryProfile(db: DatabaseSync, request: FastifyRequest, caller: Caller, name: string): ProfileRow {
  return workableProfile(db, caller, queryId(request.query, name, PROFILE_NOT_ACCESSIBLE_KEY));
}

/**
 * The id settles ties between equal times, which keeps the order stable between requests. SQLite
 * sorts NULL lowest, so undated items come last here too.
 */
function homeItems(db: DatabaseSync, request: FastifyRequest, profileId: number) {
  const rows = db
    .prepare('SELECT * FROM home_feed_items WHERE profile_id = ? ORDER BY posted_at DESC, id DESC LIMIT ?')
    .all(profileId, MAX_ITEMS) as unknown as (ItemRow & { liked: number })[];
  return rows.map((row) => itemRecord(request, row, imageList(row.image_urls), { IsLiked: row.liked === 1 }));
}

/** The network's posts by the followed users and under the followed hashtags, newest first. */
function customItems(db: DatabaseSync, request: FastifyRequest, tabId: number) {
  // EXISTS instead of a join keeps a post single when it matches several sources, say a followed
  // author and two followed hashtags. The tab id is bound twice, once for each branch.
  const rows = db
    .prepare(
      `SELECT p.id, p.external_id, u.name AS from_name, u.image_url AS from_image_url, p.posted_at, p.text_html, p.image_urls
         FROM network_posts p JOIN network_users u ON u.id = p.author_id
        WHERE EXISTS (SELECT 1 FROM user_tab_sources s
                       WHERE s.tab_id = ? AND s.content_type <> 'keyword' AND u.network_id = s.content_id)
           OR EXISTS (SELECT 1 FROM user_tab_sources s JOIN network_post_hashtags h ON h.hashtag = s.content_id
                       WHERE s.tab_id = ? AND s.content_type = 'keyword' AND h.post_id = p.id)
        ORDER BY p.posted_at DESC, p.id DESC LIMIT ?`,
    )
    .all(tabId, tabId, MAX_ITEMS) as unknown as ItemRow[];
  return rows.map((row) => itemRecord(request, row, imageList(row.image_urls)));
}

/**
 * The title is treated as plain text and escaped before it goes into markup, while `entry.html` is
 * added unchanged. An empty title adds no heading paragraph.
 */
function rssText(entry: FeedEntry): string {
  return entry.title === '' ? entry.html : `<p><b>${escapeHtml(entry.title)}</b></p>${entry.html}`;
}

/** The entries of every configured feed, read anew, newest first; entries without a date last. */
async function rssItems(app: FastifyInstance, db: DatabaseSync, request: FastifyRequest, tabId: number) {
  const items: { at: number; record: Record<string, unknown> }[] = [];
  for (const source of sourcesOf(db, tabId)) {
    if (source.content_type !== ContentType.Rss) continue;
    // Feeds are read one after another, and one that yields nothing is skipped while the others
    // still contribute.
    const feed = await readOwnFeed(app, source.feed_path);
    feed?.entries.forEach((entry, index) => {
      // The third entry of source 7 gets ID 7002 and, if it has no id of its own, an external id
      // ending in `#2`. Both shift when the feed gains an entry at its top, so they must not be
      // kept as lasting references.
      const row: ItemRow = {
        // Entries are not stored; their number follows from the source and their place in the feed.
        id: source.id * 1000 + index,
        external_id: entry.id || `${source.feed_path}#${index}`,
        from_name: source.name,
        from_image_url: source.image_url,
        posted_at: entry.publishedAt,
        text_html: rssText(entry),
        image_urls: '[]',
      };
      // Picture links are resolved against the feed's path, and those that resolve to an empty
      // string are dropped. They go to `itemRecord` directly, which is why the row's own
      // `image_urls` stays `[]`.
      const images = entry.images.map((link) => resolveFeedLink(source.feed_path, link)).filter((url) => url !== '');
      items.push({ at: entry.publishedAt ?? Number.MIN_SAFE_INTEGER, record: itemRecord(request, row, images) });
    });
  }
  // Sorting comes before the cut, so the limit keeps the newest entries across all feeds and not
  // those of the first sources.
  return items
    .sort((a, b) => b.at - a.at)
    .slice(0, MAX_ITEMS)
    .map((item) => item.record);
}

/**
 * A samples folder that cannot be listed gives an empty map, and the sample route then answers
 * "not found". A listed file that cannot be read still throws and stops the registration.
 */
function loadSamples(): Map<string, string> {
  const samples = new Map<string, string>();
  let names: string[] = [];
  try {
    names = readdirSync(SAMPLES_DIR);
  } catch {
    return samples;
  }
  for (const name of names) {
    if (SAMPLE_FEED_NAME.test(name)) samples.set(name, readFileSync(resolve(SAMPLES_DIR, name), 'utf8'));
  }
  return samples;
}

export const feedRoutes: RouteFamily = (app, { db }) => {
  // Read once at registration, so a changed sample file shows only after a restart.
  const samples = loadSamples();

  // The sample feeds: the only feeds this service can read, being offline.
  app.get<{ Params: { name: string } }>(`${SAMPLE_FEED_PREFIX}:name`, async (request, reply) => {
    // The requested name is only a key into the map and never becomes a file path.
    const document = samples.get(request.params.name.toLowerCase());
    if (document === undefined) return reply.callNotFound();
    return reply.type('application/rss+xml; charset=utf-8').send(document);
  });

  app.get('/api/user/GetUserTabData', async (request) => {
    const caller = callerOf(request);
    const profile = queryProfile(db, request, caller, 'ProfileID');
    return ok(
      tabsOf(db, profile.id).map((tab) => ({
        ID: tab.id,
        TabTypeId: tab.tab_type_id,
        CurrentUserTabContentList: sourcesOf(db, tab.id).map((source) => sourceRecord(request, source)),
      })),
    );
  });

  app.get('/api/user/GetUserTabContentData', async (request) => {
    const caller = callerOf(request);
    const profile = queryProfile(db, request, caller, 'ProfileId');
    ensureUserTabs(db, profile.id);
    const tab = tabOfProfile(
      db,
      profile.id,
      idValue(queryValue(request.query, 'UserTabId', Key.tabContent)),
      Key.tabContent,
    );
    if (tab.position === TabPosition.Home) return ok(homeItems(db, request, profile.id));
    if (tab.position === TabPosition.Custom) return ok(customItems(db, request, tab.id));
    // Any position other than Home and Custom is served as a feed tab.
    return ok(await rssItems(app, db, request, tab.id));
  });

  app.get('/api/message/LikeUserTabContentMessage', async (request) => {
    const caller = callerOf(request);
    const profile = queryProfile(db, request, caller, 'ProfileId');
    requireRole(caller, FEED_EDITORS, NOT_ALLOWED_KEY);
    const externalId = queryValue(request.query, 'externalContentID', Key.like)?.trim() ?? '';
    // A missing, blank or overlong id is refused before the database is asked.
    if (externalId === '' || externalId.length > 200) throw new Refusal(Key.like);
    // Liking what is liked already changes nothing, as on the networks.
    const changed = db
      .prepare('UPDATE home_feed_items SET liked = 1 WHERE profile_id = ? AND external_id = ?')
      .run(profile.id, externalId);
    // SQLite counts matched rows even when the value stays the same, so a repeated like passes.
    // Zero means this profile has no such item.
    if (Number(changed.changes) === 0) throw new Refusal(Key.like);
    return ok();
  });

  app.get('/api/user/DeleteUserTabContentData', async (request) => {
    const caller = callerOf(request);
    const profile = queryProfile(db, request, caller, 'ProfileId');
    requireRole(caller, FEED_EDITORS, NOT_ALLOWED_KEY);
    const itemId = queryId(request.query, 'UserTabContentDataId', Key.deletePost);
    // Matching on the profile as well keeps an item id of another account from deleting anything.
    const removed = db.prepare('DELETE FROM home_feed_items WHERE id = ? AND profile_id = ?').run(itemId, profile.id);
    if (Number(removed.changes) === 0) throw new Refusal(Key.deletePost);
    return ok();
  });
};
