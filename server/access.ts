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
export const COMMENT_NOT_EXIST_KEY = 'EngageMessage.MessageCommentNotExist';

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

/** An inbox row (comment, reply or direct message) of an account. */
export interface CommentRow {
  id: number;
  profile_id: number;
  kind: 'comment' | 'reply' | 'direct';
  status: number;
  schedule_id: number | null;
  external_comment_id: string;
  external_parent_id: string;
  from_profile: number;
  contact_id: string;
  contact_name: string;
  contact_username: string;
  contact_image: string;
  text: string;
  posted_at: number;
  responded_at: number | null;
  created_by: number | null;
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

/**
 * A message of the caller's company on at least one account the caller works
 * on (administrators reach every message of the company).
 */
export function reachableMessage(
  db: DatabaseSync,
  caller: Caller,
  messageId: number,
  key = MESSAGE_NOT_EXIST_KEY,
): MessageRow {
  const message = companyMessage(db, caller, messageId, key);
  if (caller.roleId === RoleCode.Administrator) return message;
  const link = db
    .prepare(
      `SELECT 1 FROM message_profiles mp JOIN profile_users pu ON pu.profile_id = mp.profile_id
        WHERE mp.message_id = ? AND pu.user_id = ? LIMIT 1`,
    )
    .get(messageId, caller.userId);
  if (!link) throw new Refusal(key);
  return message;
}

/** Authors change and delete their own posts; administrators and managers anyone's. */
export function isAuthorOrApprover(caller: Caller, message: MessageRow): boolean {
  return message.created_by === caller.userId || isApprover(caller);
}

/** Whether the caller works on every account the message is on (administrators work on all). */
export function reachesEveryAccount(db: DatabaseSync, caller: Caller, messageId: number): boolean {
  if (caller.roleId === RoleCode.Administrator) return true;
  const outside = db
    .prepare(
      `SELECT 1 FROM (SELECT profile_id FROM message_profiles WHERE message_id = ?
                      UNION SELECT profile_id FROM message_schedules WHERE message_id = ?) a
        WHERE NOT EXISTS (SELECT 1 FROM profile_users pu WHERE pu.profile_id = a.profile_id AND pu.user_id = ?)
        LIMIT 1`,
    )
    .get(messageId, messageId, caller.userId);
  return outside === undefined;
}

/**
 * Changing or deleting a whole post: its author or an approver, who must work
 * on every account it is on, as the change reaches all of them.
 */
export function mayChange(db: DatabaseSync, caller: Caller, message: MessageRow): boolean {
  return isAuthorOrApprover(caller, message) && reachesEveryAccount(db, caller, message.id);
}

/** The message's times that are not posted yet, soonest first. */
export function openSchedules(db: DatabaseSync, messageId: number): ScheduleRow[] {
  return db
    .prepare("SELECT * FROM message_schedules WHERE message_id = ? AND state != 'posted' ORDER BY start_at, id")
    .all(messageId) as unknown as ScheduleRow[];
}

/** An inbox row of an account the caller works on. */
export function reachableComment(
  db: DatabaseSync,
  caller: Caller,
  id: number,
): { row: CommentRow; profile: ProfileRow } {
  const row = db
    .prepare(
      `SELECT c.* FROM message_comments c JOIN profiles p ON p.id = c.profile_id
        WHERE c.id = ? AND p.company_id = ?`,
    )
    .get(id, caller.companyId) as CommentRow | undefined;
  if (!row) throw new Refusal(COMMENT_NOT_EXIST_KEY);
  const profile = workableProfile(db, caller, row.profile_id, COMMENT_NOT_EXIST_KEY);
  return { row, profile };
}
