import type { FastifyRequest } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import { workableProfileIds, type ProfileRow } from '../access.ts';
import { callerOf, type Caller } from '../auth.ts';
import type { RouteFamily } from '../context.ts';
import { ok } from '../envelope.ts';
import { publicUrl } from '../media.ts';

/** One account as the app lists it. */
export function profileRecord(db: DatabaseSync, request: FastifyRequest, caller: Caller, profile: ProfileRow) {
  const link = db
    .prepare('SELECT needs_approval FROM profile_users WHERE profile_id = ? AND user_id = ?')
    .get(profile.id, caller.userId) as { needs_approval: number } | undefined;
  // The badge counts the posts still to go out on the account.
  const pending = db
    .prepare("SELECT COUNT(*) AS n FROM message_schedules WHERE profile_id = ? AND state IN ('pending', 'announced')")
    .get(profile.id) as { n: number };
  return {
    ProfileID: profile.id,
    PluginID: profile.plugin_id,
    ProfileName: profile.name,
    ProfileImageSrc: publicUrl(request, profile.image_url),
    MessageCount: pending.n,
    NeedsApproval: link?.needs_approval === 1,
  };
}

export const profileRoutes: RouteFamily = (app, { db }) => {
  app.get('/api/profile/GetAllProfileForMenu', async (request) => {
    const caller = callerOf(request);
    const rows = workableProfileIds(db, caller).map(
      (id) => db.prepare('SELECT * FROM profiles WHERE id = ?').get(id) as unknown as ProfileRow,
    );
    return ok(rows.map((profile) => profileRecord(db, request, caller, profile)));
  });
};
