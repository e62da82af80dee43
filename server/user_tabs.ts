import type { DatabaseSync } from 'node:sqlite';

// The three user tabs every account has, and the kinds of sources they hold.

/** The tabs by position, the order in which the app reads them. */
export const TabPosition = { Home: 0, Custom: 1, Rss: 2 } as const;
export type Position = (typeof TabPosition)[keyof typeof TabPosition];

/** The service's own tab types; deliberately unlike the positions, which the app goes by. */
export const TabType: Record<Position, number> = { 0: 101, 1: 104, 2: 103 };

/** Kinds of configured sources (`ContentType`). */
export const ContentType = {
  Keyword: 'keyword',
  Twitter: 'tw',
  FacebookUser: 'fbuser',
  FacebookPage: 'fbpage',
  Rss: 'rss',
} as const;

/** Gives an account its three tabs if it has none yet (accounts connected after the seed). */
export function ensureUserTabs(db: DatabaseSync, profileId: number): void {
  const insert = db.prepare('INSERT OR IGNORE INTO user_tabs (profile_id, position, tab_type_id) VALUES (?, ?, ?)');
  // Not created in position order, so that no one can mistake the identifiers' order for the tabs'.
  for (const position of [TabPosition.Home, TabPosition.Rss, TabPosition.Custom]) {
    insert.run(profileId, position, TabType[position]);
  }
}
