import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { DatabaseSync } from 'node:sqlite';
import { NOT_ALLOWED_KEY, requireRole, workableProfile, type ProfileRow } from '../access.ts';
import { callerOf, type Caller } from '../auth.ts';
import * as clock from '../clock.ts';
import type { RouteFamily } from '../context.ts';
import { insertId, RoleCode } from '../db.ts';
import { ok, Refusal } from '../envelope.ts';
import {
  NO_FEED_KEY,
  ownFeedAddress,
  readOwnFeed,
  resolveFeedLink,
  SAMPLE_FEED_NAME,
  SAMPLE_FEED_PREFIX,
} from '../feed_sources.ts';
import { fields, idValue, optionalBoolean, optionalText, queryId, queryValue, requiredText } from '../input.ts';
import { avatarPath, publicUrl, slugOf } from '../media.ts';
import type { FeedEntry } from '../rss.ts';
import { ContentType, ensureUserTabs, TabPosition, type Position } from '../user_tabs.ts';
import { escapeHtml } from '../wire.ts';

// Feeds of an account: its three user tabs with their configured sources, the
// content of each tab, like and delete on the home timeline, and the search
// and configuration of RSS, @user and #hashtag sources.

const RSS_CONTENT_TYPE = ContentType.Rss;
const USER_TYPES = new Set<string>([ContentType.Twitter, ContentType.FacebookUser, ContentType.FacebookPage]);

export const Key = {
  tabContent: 'CreateMessage.ErrorGetUserTimelineData',
  like: 'CreateMessage.ErrorUpdateUserTimelineData',
  deletePost: 'CreateMessage.ErrorDeleteUserTabContentData',
  deleteSource: 'CreateMessage.ErrorDeleteuserTimeline',
  search: 'CreateMessage.ErrorGetUserTimeline',
  addRss: 'CreateMessage.ErrorAddRssFeedUrl',
  rssExists: 'CreateMessage.ErrorRssFeedUrlAlreadyExist',
  invalidRss: 'CreateMessage.InvalidRssFeedUrl',
  addUser: 'CreateMessage.ErrorAddUserTimeUser',
  userExists: 'CreateMessage.ErrorUserTimeUserAlreadyExist',
  addKeyword: 'CreateMessage.ErrorAddKeyword',
  keywordRequired: 'CreateMessage.KeywordRequiredMessage',
  keywordExists: 'CreateMessage.ErrorKeywordAlreadyExist',
  profile: 'ManageMessage.ProfileNotAccessible',
} as const;

/** Customers follow along; everyone else may change an account's feeds. */
const FEED_EDITORS = [RoleCode.Administrator, RoleCode.Manager, RoleCode.Contributor];
const MAX_RESULTS = 20;
/** The newest entries of a feed tab: a long timeline's worth, with an end. */
const MAX_ITEMS = 1000;
const HASHTAG = /^[\p{L}\p{N}_]{1,100}$/u;

const SAMPLES_DIR = resolve(import.meta.dirname, '../samples/rss');

interface TabRow {
  id: number;
  profile_id: number;
  position: Position;
  tab_type_id: number;
}

interface SourceRow {
  id: number;
  tab_id: number;
  name: string;
  content_id: string;
  content_type: string;
  image_url: string;
  feed_path: string;
}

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
  ensureUserTabs(db, profileId);
  return db
    .prepare('SELECT * FROM user_tabs WHERE profile_id = ? ORDER BY position')
    .all(profileId) as unknown as TabRow[];
}

function sourcesOf(db: DatabaseSync, tabId: number): SourceRow[] {
  return db.prepare('SELECT * FROM user_tab_sources WHERE tab_id = ? ORDER BY id').all(tabId) as unknown as SourceRow[];
}

function sourceRecord(request: FastifyRequest, source: SourceRow) {
  return {
    ID: source.id,
    Name: source.name,
    ContentID: source.content_type === RSS_CONTENT_TYPE ? publicUrl(request, source.feed_path) : source.content_id,
    ContentType: source.content_type,
    ImageSrc: publicUrl(request, source.image_url),
  };
}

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
  return workableProfile(db, caller, queryId(request.query, name, Key.profile));
}

/** A tab of the given account; `key` refuses anything else, also another account's tab. */
function tabOfProfile(db: DatabaseSync, profileId: number, tabId: number | null, key: string): TabRow {
  const tab = tabId
    ? (db.prepare('SELECT * FROM user_tabs WHERE id = ? AND profile_id = ?').get(tabId, profileId) as unknown as
        TabRow | undefined)
    : undefined;
  if (!tab) throw new Refusal(key);
  return tab;
}

/** The tab a configuring body names: the account's tab at `position`, with its type as sent. */
function configuredTab(
  db: DatabaseSync,
  caller: Caller,
  body: Record<string, unknown>,
  position: Position,
  key: string,
): { profile: ProfileRow; tab: TabRow } {
  const profileId = idValue(body.ProfileID);
  if (!profileId) throw new Refusal(Key.profile);
  const profile = workableProfile(db, caller, profileId);
  requireRole(caller, FEED_EDITORS, NOT_ALLOWED_KEY);
  ensureUserTabs(db, profile.id);
  const tab = tabOfProfile(db, profile.id, idValue(body.UserTabID), key);
  if (tab.position !== position || idValue(body.UserTabTypeID) !== tab.tab_type_id) throw new Refusal(key);
  return { profile, tab };
}

function homeItems(db: DatabaseSync, request: FastifyRequest, profileId: number) {
  const rows = db
    .prepare('SELECT * FROM home_feed_items WHERE profile_id = ? ORDER BY posted_at DESC, id DESC LIMIT ?')
    .all(profileId, MAX_ITEMS) as unknown as (ItemRow & { liked: number })[];
  return rows.map((row) => itemRecord(request, row, imageList(row.image_urls), { IsLiked: row.liked === 1 }));
}

/** The network's posts by the followed users and under the followed hashtags, newest first. */
function customItems(db: DatabaseSync, request: FastifyRequest, tabId: number) {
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

function rssText(entry: FeedEntry): string {
  return entry.title === '' ? entry.html : `<p><b>${escapeHtml(entry.title)}</b></p>${entry.html}`;
}

/** The entries of every configured feed, read anew, newest first; entries without a date last. */
async function rssItems(app: FastifyInstance, db: DatabaseSync, request: FastifyRequest, tabId: number) {
  const items: { at: number; record: Record<string, unknown> }[] = [];
  for (const source of sourcesOf(db, tabId)) {
    if (source.content_type !== RSS_CONTENT_TYPE) continue;
    const feed = await readOwnFeed(app, source.feed_path);
    feed?.entries.forEach((entry, index) => {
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
      const images = entry.images.map((link) => resolveFeedLink(source.feed_path, link)).filter((url) => url !== '');
      items.push({ at: entry.publishedAt ?? Number.MIN_SAFE_INTEGER, record: itemRecord(request, row, images) });
    });
  }
  return items
    .sort((a, b) => b.at - a.at)
    .slice(0, MAX_ITEMS)
    .map((item) => item.record);
}

/** A search text with its leading mark ("@" or "#") and blanks taken off; empty finds nothing. */
function searchText(request: FastifyRequest, name: string, mark: string, key: string): string {
  const value = queryValue(request.query, name, key) ?? '';
  if (value.length > 200) throw new Refusal(key);
  return value
    .trim()
    .replace(new RegExp(`^\\${mark}+`), '')
    .trim();
}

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
  const samples = loadSamples();

  // The sample feeds: the only feeds this service can read, being offline.
  app.get<{ Params: { name: string } }>(`${SAMPLE_FEED_PREFIX}:name`, async (request, reply) => {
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
    return ok(await rssItems(app, db, request, tab.id));
  });

  app.get('/api/message/LikeUserTabContentMessage', async (request) => {
    const caller = callerOf(request);
    const profile = queryProfile(db, request, caller, 'ProfileId');
    requireRole(caller, FEED_EDITORS, NOT_ALLOWED_KEY);
    const externalId = queryValue(request.query, 'externalContentID', Key.like)?.trim() ?? '';
    if (externalId === '' || externalId.length > 200) throw new Refusal(Key.like);
    // Liking what is liked already changes nothing, as on the networks.
    const changed = db
      .prepare('UPDATE home_feed_items SET liked = 1 WHERE profile_id = ? AND external_id = ?')
      .run(profile.id, externalId);
    if (Number(changed.changes) === 0) throw new Refusal(Key.like);
    return ok();
  });

  app.get('/api/user/DeleteUserTabContentData', async (request) => {
    const caller = callerOf(request);
    const profile = queryProfile(db, request, caller, 'ProfileId');
    requireRole(caller, FEED_EDITORS, NOT_ALLOWED_KEY);
    const itemId = queryId(request.query, 'UserTabContentDataId', Key.deletePost);
    const removed = db.prepare('DELETE FROM home_feed_items WHERE id = ? AND profile_id = ?').run(itemId, profile.id);
    if (Number(removed.changes) === 0) throw new Refusal(Key.deletePost);
    return ok();
  });

  app.get('/api/User/SearchRssLink', async (request) => {
    callerOf(request);
    const address = ownFeedAddress(request, queryValue(request.query, 'rssFeedLink', Key.invalidRss) ?? '');
    if ('refused' in address) throw new Refusal(address.refused);
    const feed = await readOwnFeed(app, address.path);
    if (!feed) throw new Refusal(NO_FEED_KEY);
    return ok([
      { Name: feed.title || address.path.slice(SAMPLE_FEED_PREFIX.length), RssUrl: publicUrl(request, address.path) },
    ]);
  });

  app.post('/api/User/AddNewRssFeedLink', async (request) => {
    const caller = callerOf(request);
    const body = fields(request.body, Key.addRss);
    const { tab } = configuredTab(db, caller, body, TabPosition.Rss, Key.addRss);
    const address = ownFeedAddress(
      request,
      requiredText(body, 'ContentUrl', { maxLength: 2048, missing: Key.invalidRss, invalid: Key.invalidRss }),
    );
    if ('refused' in address) throw new Refusal(address.refused);
    const typedName = optionalText(body, 'ContentText', { trim: true, maxLength: 255, invalid: Key.addRss });
    // Only a feed the service can read is kept, so every source of the tab has content.
    const feed = await readOwnFeed(app, address.path);
    if (!feed) throw new Refusal(NO_FEED_KEY);
    const exists = db
      .prepare('SELECT 1 FROM user_tab_sources WHERE tab_id = ? AND content_type = ? AND feed_path = ?')
      .get(tab.id, RSS_CONTENT_TYPE, address.path);
    if (exists) throw new Refusal(Key.rssExists);
    const name = typedName || feed.title || address.path.slice(SAMPLE_FEED_PREFIX.length);
    const image = resolveFeedLink(address.path, feed.image) || avatarPath(slugOf(name));
    const id = insertId(
      db
        .prepare(
          `INSERT INTO user_tab_sources (tab_id, name, content_id, content_type, image_url, feed_path, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(tab.id, name, address.path, RSS_CONTENT_TYPE, image, address.path, clock.now()),
    );
    const source = db.prepare('SELECT * FROM user_tab_sources WHERE id = ?').get(id) as unknown as SourceRow;
    return ok(sourceRecord(request, source));
  });

  app.get('/api/user/DeleteTimelineUser', async (request) => {
    const caller = callerOf(request);
    const tabId = queryId(request.query, 'UserTabId', Key.deleteSource);
    const sourceId = queryId(request.query, 'UserTabContentId', Key.deleteSource);
    const tab = db.prepare('SELECT * FROM user_tabs WHERE id = ?').get(tabId) as unknown as TabRow | undefined;
    if (!tab) throw new Refusal(Key.deleteSource);
    // A tab of an account out of reach reads as no tab at all.
    workableProfile(db, caller, tab.profile_id, Key.deleteSource);
    requireRole(caller, FEED_EDITORS, NOT_ALLOWED_KEY);
    const removed = db.prepare('DELETE FROM user_tab_sources WHERE id = ? AND tab_id = ?').run(sourceId, tab.id);
    if (Number(removed.changes) === 0) throw new Refusal(Key.deleteSource);
    return ok();
  });

  app.get('/api/user/SearchTimelineUser', async (request) => {
    callerOf(request);
    const text = searchText(request, 'userName', '@', Key.search);
    if (text === '') return ok([]);
    const rows = db
      .prepare(
        `SELECT * FROM network_users
          WHERE instr(lower(name), lower(?)) > 0 OR instr(lower(screen_name), lower(?)) > 0
          ORDER BY is_verified DESC, name COLLATE NOCASE, id LIMIT ?`,
      )
      .all(text, text, MAX_RESULTS) as {
      network_id: string;
      content_type: string;
      name: string;
      screen_name: string;
      image_url: string;
      is_verified: number;
    }[];
    return ok(
      rows.map((row) => ({
        ID: row.network_id,
        Name: row.name,
        ScreenName: row.screen_name,
        ImageUrl: publicUrl(request, row.image_url),
        ContentType: row.content_type,
        IsVerifiedUser: row.is_verified === 1,
      })),
    );
  });

  app.get('/api/user/SearchHashtagData', async (request) => {
    callerOf(request);
    const text = searchText(request, 'searchHashTag', '#', Key.keywordRequired);
    if (text === '') return ok([]);
    const rows = db
      .prepare(
        `SELECT name, rounded_score FROM network_hashtags WHERE instr(lower(name), lower(?)) > 0
          ORDER BY rounded_score DESC, name LIMIT ?`,
      )
      .all(text, MAX_RESULTS) as { name: string; rounded_score: number }[];
    return ok(rows.map((row) => ({ Name: row.name, RoundedScore: row.rounded_score })));
  });

  app.post('/api/User/AddNewTimeLineUser', async (request) => {
    const caller = callerOf(request);
    const body = fields(request.body, Key.addUser);
    const { tab } = configuredTab(db, caller, body, TabPosition.Custom, Key.addUser);
    const rules = { trim: true, maxLength: 255, invalid: Key.addUser, missing: Key.addUser };
    const contentId =
      typeof body.ContentID === 'number' ? String(body.ContentID) : requiredText(body, 'ContentID', rules);
    const contentType = requiredText(body, 'ContentType', rules);
    for (const name of ['ImageUrl', 'ContentText', 'UserName']) optionalText(body, name, { ...rules, maxLength: 2048 });
    optionalBoolean(body, 'IsVerifiedUser', Key.addUser);
    if (!USER_TYPES.has(contentType)) throw new Refusal(Key.addUser);
    // The user is taken from the network as it is, not as the body describes it.
    const user = db
      .prepare('SELECT * FROM network_users WHERE network_id = ? AND content_type = ?')
      .get(contentId, contentType) as { network_id: string; name: string; image_url: string } | undefined;
    if (!user) throw new Refusal(Key.addUser);
    const exists = db
      .prepare(
        "SELECT 1 FROM user_tab_sources WHERE tab_id = ? AND content_type <> 'keyword' AND content_id = ? COLLATE NOCASE",
      )
      .get(tab.id, user.network_id);
    if (exists) throw new Refusal(Key.userExists);
    const id = insertId(
      db
        .prepare(
          `INSERT INTO user_tab_sources (tab_id, name, content_id, content_type, image_url, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(tab.id, user.name, user.network_id, contentType, user.image_url, clock.now()),
    );
    const source = db.prepare('SELECT * FROM user_tab_sources WHERE id = ?').get(id) as unknown as SourceRow;
    return ok(sourceRecord(request, source));
  });

  app.post('/api/User/AddNewKeyword', async (request) => {
    const caller = callerOf(request);
    const body = fields(request.body, Key.addKeyword);
    const { tab } = configuredTab(db, caller, body, TabPosition.Custom, Key.addKeyword);
    const rules = { trim: true, maxLength: 255, invalid: Key.addKeyword, missing: Key.keywordRequired };
    if (requiredText(body, 'ContentType', rules) !== ContentType.Keyword) throw new Refusal(Key.addKeyword);
    optionalText(body, 'ContentText', rules);
    const hashtag = requiredText(body, 'ContentID', rules).replace(/^#+/, '');
    if (!HASHTAG.test(hashtag)) throw new Refusal(Key.keywordRequired);
    const exists = db
      .prepare(
        "SELECT 1 FROM user_tab_sources WHERE tab_id = ? AND content_type = 'keyword' AND content_id = ? COLLATE NOCASE",
      )
      .get(tab.id, hashtag);
    if (exists) throw new Refusal(Key.keywordExists);
    const id = insertId(
      db
        .prepare(
          `INSERT INTO user_tab_sources (tab_id, name, content_id, content_type, created_at)
           VALUES (?, ?, ?, 'keyword', ?)`,
        )
        .run(tab.id, hashtag, hashtag, clock.now()),
    );
    const source = db.prepare('SELECT * FROM user_tab_sources WHERE id = ?').get(id) as unknown as SourceRow;
    return ok(sourceRecord(request, source));
  });
};
