/*
 * Edits the sources behind an account's feed tabs: it searches RSS feeds, network users and
 * hashtags, and adds or removes rows of user_tab_sources. The searches ask only for a caller and
 * store no source. The three adding routes pass through configuredTab, which settles account, role
 * and tab first; then they look for a duplicate, insert, read the new row back and answer with it
 * as a sourceRecord. Feeds belong on the Rss tab, while users and keywords share the Custom tab,
 * so their duplicate checks have to tell the two apart.
 */
import type { FastifyRequest } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import {
  NOT_ALLOWED_KEY,
  PROFILE_NOT_ACCESSIBLE_KEY,
  requireRole,
  workableProfile,
  type ProfileRow,
} from '../access.ts';
import { callerOf, type Caller } from '../auth.ts';
import * as clock from '../clock.ts';
import type { RouteFamily } from '../context.ts';
import { insertId, ContentType, TabPosition, type Position } from '../db.ts';
import { ok, Refusal } from '../envelope.ts';
import { NO_FEED_KEY, ownFeedAddress, readOwnFeed, resolveFeedLink, SAMPLE_FEED_PREFIX } from '../feed_sources.ts';
import { fields, idValue, optionalBoolean, optionalText, queryId, queryValue, requiredText } from '../input.ts';
import { avatarPath, publicUrl, slugOf } from '../media.ts';
import { ensureUserTabs, FEED_EDITORS, sourceRecord, tabOfProfile, type SourceRow, type TabRow } from '../user_tabs.ts';

// The source editors of an account's feeds: the search for RSS feeds, @users
// and #hashtags, adding them to the account's tabs and taking them off.

export const Key = {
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
} as const;

/**
 * The types AddNewTimeLineUser accepts; feeds and keywords have routes of their own.
 */
const USER_TYPES = new Set<string>([ContentType.Twitter, ContentType.FacebookUser, ContentType.FacebookPage]);
/**
 * Caps the user search and the hashtag search alike.
 */
const MAX_RESULTS = 20;
/**
 * Letters and digits of any script plus the underscore, 1 to 100 of them: 'café_2024' passes,
 * 'new-york' and 'two words' do not. It is tested after the leading marks are gone, so a '#'
 * inside the text fails.
 */
const HASHTAG = /^[\p{L}\p{N}_]{1,100}$/u;

/** The tab a configuring body names: the account's tab at `position`, with its type as sent. */
function configuredTab(
  db: DatabaseSync,
  caller: Caller,
  body: Record<string, unknown>,
  position: Position,
  key: string,
): { profile: ProfileRow; tab: TabRow } {
  const profileId = idValue(body.ProfileID);
  // A missing or zero id is refused here, before the account lookup.
  if (!profileId) throw new Refusal(PROFILE_NOT_ACCESSIBLE_KEY);
  const profile = workableProfile(db, caller, profileId);
  requireRole(caller, FEED_EDITORS, NOT_ALLOWED_KEY);
  // Comes after the access and role checks, so a refused caller does not get this far, and before
  // tabOfProfile, which looks among the account's tabs.
  ensureUserTabs(db, profile.id);
  const tab = tabOfProfile(db, profile.id, idValue(body.UserTabID), key);
  // Owning the tab is not enough: it must sit at the position the route serves, and the type in
  // the body must equal the stored one. A Custom tab's id sent to the RSS route is refused with
  // that route's key.
  if (tab.position !== position || idValue(body.UserTabTypeID) !== tab.tab_type_id) throw new Refusal(key);
  return { profile, tab };
}

/** A search text with its leading mark ("@" or "#") and blanks taken off; empty finds nothing. */
function searchText(request: FastifyRequest, name: string, mark: string, key: string): string {
  const value = queryValue(request.query, name, key) ?? '';
  // Counts the text as sent, with its marks and blanks.
  if (value.length > 200) throw new Refusal(key);
  // Only the leading run of marks goes: ' ##news' gives 'news', '@ anna' gives 'anna', and '#a#b'
  // keeps its inner mark as 'a#b'. The second trim removes blanks that stood behind the mark. The
  // escaped mark works because the pattern has no u flag, under which escaping '@' or '#' is a
  // syntax error.
  return value
    .trim()
    .replace(new RegExp(`^\\${mark}+`), '')
    .trim();
}

export const feedEditorRoutes: RouteFamily = (app, { db }) => {
  app.get('/api/User/SearchRssLink', async (request) => {
    // Called for its check alone; the result does not depend on who asks.
    callerOf(request);
    const address = ownFeedAddress(request, queryValue(request.query, 'rssFeedLink', Key.invalidRss) ?? '');
    // The address is either a path or the key of a refusal, told apart by which property it has.
    if ('refused' in address) throw new Refusal(address.refused);
    const feed = await readOwnFeed(app, address.path);
    if (!feed) throw new Refusal(NO_FEED_KEY);
    // A search finds at most this one feed, yet answers with a list. A feed without a title is
    // named by its path, less the length of the sample prefix.
    return ok([
      { Name: feed.title || address.path.slice(SAMPLE_FEED_PREFIX.length), RssUrl: publicUrl(request, address.path) },
    ]);
  });

  app.post('/api/User/AddNewRssFeedLink', async (request) => {
    const caller = callerOf(request);
    const body = fields(request.body, Key.addRss);
    // Account, role and tab are settled before the feed is read, so a refused caller causes no
    // read.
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
    // Compares the feed's path, so the same feed under another typed name is still a duplicate.
    // The check must stay below the await: from here to the insert everything runs synchronously,
    // and no other request can add the same feed in between.
    const exists = db
      .prepare('SELECT 1 FROM user_tab_sources WHERE tab_id = ? AND content_type = ? AND feed_path = ?')
      .get(tab.id, ContentType.Rss, address.path);
    if (exists) throw new Refusal(Key.rssExists);
    // The typed name wins, then the feed's title, then the path; an empty text falls through to
    // the next. The name must be settled first because the fallback image is made from it.
    const name = typedName || feed.title || address.path.slice(SAMPLE_FEED_PREFIX.length);
    const image = resolveFeedLink(address.path, feed.image) || avatarPath(slugOf(name));
    const id = insertId(
      db
        .prepare(
          `INSERT INTO user_tab_sources (tab_id, name, content_id, content_type, image_url, feed_path, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(tab.id, name, address.path, ContentType.Rss, image, address.path, clock.now()),
    );
    // Read back so that the answer shows the row as stored, with its new id and the defaults of
    // columns the insert left out.
    const source = db.prepare('SELECT * FROM user_tab_sources WHERE id = ?').get(id) as unknown as SourceRow;
    return ok(sourceRecord(request, source));
  });

  app.get('/api/user/DeleteTimelineUser', async (request) => {
    const caller = callerOf(request);
    const tabId = queryId(request.query, 'UserTabId', Key.deleteSource);
    const sourceId = queryId(request.query, 'UserTabContentId', Key.deleteSource);
    // The request names no account, so the tab is found by id alone and its profile_id supplies
    // the account for the access check that follows.
    const tab = db.prepare('SELECT * FROM user_tabs WHERE id = ?').get(tabId) as unknown as TabRow | undefined;
    if (!tab) throw new Refusal(Key.deleteSource);
    // A tab of an account out of reach reads as no tab at all.
    workableProfile(db, caller, tab.profile_id, Key.deleteSource);
    requireRole(caller, FEED_EDITORS, NOT_ALLOWED_KEY);
    // Tying the source to the tab matters: the checks above cover this tab only, and a source id
    // from another tab deletes nothing.
    const removed = db.prepare('DELETE FROM user_tab_sources WHERE id = ? AND tab_id = ?').run(sourceId, tab.id);
    // No row removed means an unknown source, one of another tab, or one already deleted; a
    // repeated call is therefore refused. SQLite may report the count as a bigint, hence the
    // conversion.
    if (Number(removed.changes) === 0) throw new Refusal(Key.deleteSource);
    return ok();
  });

  app.get('/api/user/SearchTimelineUser', async (request) => {
    callerOf(request);
    const text = searchText(request, 'userName', '@', Key.search);
    // Needed because instr finds an empty text in every name, which would list users for a blank
    // search.
    if (text === '') return ok([]);
    // instr takes the text literally, so '%' and '_' are ordinary characters, unlike in LIKE.
    // Verified users come first, then names regardless of case, with the id as the last tie-break.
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
    // Matches anywhere in the name and puts the highest score first, with the name deciding
    // between equal scores.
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
    // An id may arrive as a number, and 12345 becomes '12345' to be looked up as a text.
    const contentId =
      typeof body.ContentID === 'number' ? String(body.ContentID) : requiredText(body, 'ContentID', rules);
    const contentType = requiredText(body, 'ContentType', rules);
    // These describe the user as the app saw it. They are checked and then dropped; the stored
    // name and image come from network_users.
    for (const name of ['ImageUrl', 'ContentText', 'UserName']) optionalText(body, name, { ...rules, maxLength: 2048 });
    optionalBoolean(body, 'IsVerifiedUser', Key.addUser);
    if (!USER_TYPES.has(contentType)) throw new Refusal(Key.addUser);
    // The user is taken from the network as it is, not as the body describes it.
    const user = db
      .prepare('SELECT * FROM network_users WHERE network_id = ? AND content_type = ?')
      .get(contentId, contentType) as { network_id: string; name: string; image_url: string } | undefined;
    if (!user) throw new Refusal(Key.addUser);
    // Keywords live on the same tab and are left out, since the hashtag '12345' could equal a
    // user's id. The user's type is not compared, so one id counts as present whichever user type
    // it was added under.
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
    // A missing field asks for a keyword, while a malformed one reports that adding failed.
    const rules = { trim: true, maxLength: 255, invalid: Key.addKeyword, missing: Key.keywordRequired };
    if (requiredText(body, 'ContentType', rules) !== ContentType.Keyword) throw new Refusal(Key.addKeyword);
    optionalText(body, 'ContentText', rules);
    // '##News' is stored as 'News'. A lone '#' leaves an empty text, which the pattern refuses as
    // a missing keyword.
    const hashtag = requiredText(body, 'ContentID', rules).replace(/^#+/, '');
    if (!HASHTAG.test(hashtag)) throw new Refusal(Key.keywordRequired);
    // Case is ignored for the letters A to Z, so 'news' is a duplicate of 'News'.
    const exists = db
      .prepare(
        "SELECT 1 FROM user_tab_sources WHERE tab_id = ? AND content_type = 'keyword' AND content_id = ? COLLATE NOCASE",
      )
      .get(tab.id, hashtag);
    if (exists) throw new Refusal(Key.keywordExists);
    // The hashtag serves as both name and id, without its mark and in the case it was typed. It
    // need not occur in network_hashtags.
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
