import type { FastifyRequest } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import { ContentType, RoleCode, TabPosition, TabType, type Position } from './db.ts';
import { Refusal } from './envelope.ts';
import { publicUrl } from './media.ts';

// The three user tabs every account has, the kinds of sources they hold, and
// what the feed routes and the source editors' routes share about them.

/** Gives an account its three tabs if it has none yet (accounts connected after the seed). */
export function ensureUserTabs(db: DatabaseSync, profileId: number): void {
  const insert = db.prepare('INSERT OR IGNORE INTO user_tabs (profile_id, position, tab_type_id) VALUES (?, ?, ?)');
  // Not created in position order, so that no one can mistake the identifiers' order for the tabs'.
  for (const position of [TabPosition.Home, TabPosition.Rss, TabPosition.Custom]) {
    insert.run(profileId, position, TabType[position]);
  }
}

/** Customers follow along; everyone else may change an account's feeds. */
export const FEED_EDITORS = [RoleCode.Administrator, RoleCode.Manager, RoleCode.Contributor];

export interface TabRow {
  id: number;
  profile_id: number;
  position: Position;
  tab_type_id: number;
}

export interface SourceRow {
  id: number;
  tab_id: number;
  name: string;
  content_id: string;
  content_type: string;
  image_url: string;
  feed_path: string;
}

/** A configured source as the tab lists it; an RSS source names its feed's address. */
export function sourceRecord(request: FastifyRequest, source: SourceRow) {
  return {
    ID: source.id,
    Name: source.name,
    ContentID: source.content_type === ContentType.Rss ? publicUrl(request, source.feed_path) : source.content_id,
    ContentType: source.content_type,
    ImageSrc: publicUrl(request, source.image_url),
  };
}

/** A tab of the given account; `key` refuses anything else, also another account's tab. */
export function tabOfProfile(db: DatabaseSync, profileId: number, tabId: number | null, key: string): TabRow {
  const tab = tabId
    ? (db.prepare('SELECT * FROM user_tabs WHERE id = ? AND profile_id = ?').get(tabId, profileId) as unknown as
        TabRow | undefined)
    : undefined;
  if (!tab) throw new Refusal(key);
  return tab;
}
