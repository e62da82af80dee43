import type { DatabaseSync } from 'node:sqlite';
import type { Caller } from './auth.ts';
import { RoleCode } from './db.ts';
import { Refusal } from './envelope.ts';

// Every identifier a client sends is resolved through one of these, so that
// nothing of another company (or, for non-administrators, of an account the
// caller is not assigned to) is read or changed. Each throws a Refusal.

export const NOT_ALLOWED_KEY = 'ManageMessage.UnAuthorizedUser';
export const PROFILE_NOT_ACCESSIBLE_KEY = 'ManageMessage.ProfileNotAccessible';
export const MESSAGE_NOT_EXIST_KEY = 'ManageMessage.MessageNotExist';
export const SCHEDULE_NOT_EXIST_KEY = 'ManageMessage.MessageScheduleNotExist';
export const USER_NOT_EXIST_KEY = 'TeamMember.UserIsNotExist';

export interface ProfileRow {
  id: number;
  company_id: number;
  plugin_id: number;
  name: string;
  image_url: string;
  network_user_id: string;
  username: string;
  entity_type: string;
  access_token: string;
  created_at: number;
}

export interface MessageRow {
  id: number;
  company_id: number;
  created_by: number;
  status: number;
  text: string;
  action_type: number;
  external_post: string | null;
  approval_state: string;
  approved_by: number | null;
  approved_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface ScheduleRow {
  id: number;
  message_id: number;
  profile_id: number;
  start_at: number;
  state: string;
  announced_at: number | null;
  posted_at: number | null;
}

/** Administrators and managers: approve posts, manage accounts and team. */
export function isApprover(caller: Caller): boolean {
  return caller.roleId === RoleCode.Administrator || caller.roleId === RoleCode.Manager;
}

export function requireRole(caller: Caller, roles: readonly number[], key = NOT_ALLOWED_KEY): void {
  if (!roles.includes(caller.roleId)) throw new Refusal(key);
}

/** An account of the caller's company, assigned or not. */
export function companyProfile(
  db: DatabaseSync,
  caller: Caller,
  profileId: number,
  key = PROFILE_NOT_ACCESSIBLE_KEY,
): ProfileRow {
  const row = db.prepare('SELECT * FROM profiles WHERE id = ? AND company_id = ?').get(profileId, caller.companyId) as
    ProfileRow | undefined;
  if (!row) throw new Refusal(key);
  return row;
}

/**
 * An account the caller works on: administrators reach every account of the
 * company, everyone else only the accounts assigned to them. `needsApproval`
 * tells whether the caller's posts on it wait for review.
 */
export function workableProfile(
  db: DatabaseSync,
  caller: Caller,
  profileId: number,
  key = PROFILE_NOT_ACCESSIBLE_KEY,
): ProfileRow & { needsApproval: boolean } {
  const profile = companyProfile(db, caller, profileId, key);
  const link = db
    .prepare('SELECT needs_approval FROM profile_users WHERE profile_id = ? AND user_id = ?')
    .get(profileId, caller.userId) as { needs_approval: number } | undefined;
  if (!link && caller.roleId !== RoleCode.Administrator) throw new Refusal(key);
  return { ...profile, needsApproval: link?.needs_approval === 1 };
}

/** The ids of the accounts the caller works on, in creation order. */
export function workableProfileIds(db: DatabaseSync, caller: Caller): number[] {
  const rows =
    caller.roleId === RoleCode.Administrator
      ? db.prepare('SELECT id FROM profiles WHERE company_id = ? ORDER BY id').all(caller.companyId)
      : db
          .prepare(
            `SELECT p.id FROM profiles p JOIN profile_users pu ON pu.profile_id = p.id
              WHERE p.company_id = ? AND pu.user_id = ? ORDER BY p.id`,
          )
          .all(caller.companyId, caller.userId);
  return (rows as { id: number }[]).map((row) => row.id);
}

export function companyMessage(
  db: DatabaseSync,
  caller: Caller,
  messageId: number,
  key = MESSAGE_NOT_EXIST_KEY,
): MessageRow {
  const row = db.prepare('SELECT * FROM messages WHERE id = ? AND company_id = ?').get(messageId, caller.companyId) as
    MessageRow | undefined;
  if (!row) throw new Refusal(key);
  return row;
}

export function companySchedule(
  db: DatabaseSync,
  caller: Caller,
  scheduleId: number,
  key = SCHEDULE_NOT_EXIST_KEY,
): ScheduleRow {
  const row = db
    .prepare(
      `SELECT s.* FROM message_schedules s JOIN messages m ON m.id = s.message_id
        WHERE s.id = ? AND m.company_id = ?`,
    )
    .get(scheduleId, caller.companyId) as ScheduleRow | undefined;
  if (!row) throw new Refusal(key);
  return row;
}

export function companyUserId(db: DatabaseSync, caller: Caller, userId: number, key = USER_NOT_EXIST_KEY): number {
  const row = db.prepare('SELECT id FROM users WHERE id = ? AND company_id = ?').get(userId, caller.companyId);
  if (!row) throw new Refusal(key);
  return userId;
}
