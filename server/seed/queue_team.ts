import type { DatabaseSync } from 'node:sqlite';
import type { FamilySeed, SeedContext } from './context.ts';

/**
 * acme.careers is run by the manager alone: the administrator is not on its
 * team (administrators reach every account all the same), so its team shows
 * someone to assign and a manager who cannot be taken off.
 */
export const queueTeamSeed: FamilySeed = (db: DatabaseSync, { profiles, users }: SeedContext) => {
  db.prepare('DELETE FROM profile_users WHERE profile_id = ? AND user_id = ?').run(profiles.careers, users.admin);
};
