import type { FastifyError, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { DatabaseSync } from 'node:sqlite';
import { join } from 'node:path';
import { NOT_ALLOWED_KEY, requireRole, USER_NOT_EXIST_KEY } from '../access.ts';
import { callerOf, type Caller } from '../auth.ts';
import * as clock from '../clock.ts';
import type { RouteFamily } from '../context.ts';
import { insertId, MANAGING_ROLES, RoleCode, ScheduleState, transaction } from '../db.ts';
import { ok, Refusal } from '../envelope.ts';
import { fields, idValue, optionalId, optionalText, queryBoolean, queryId, requiredText } from '../input.ts';
import { publicUrl } from '../media.ts';
import { endAllSessions, endOpenResets } from '../sessions.ts';
import { fullName, isEmailConflict, isRegistrableEmail, memberAccounts, splitName, type UserRow } from '../users.ts';

// The company's users as team members: the list, create and change (with the
// hand-over of the Administrator role), delete, a member's picture and the
// member's view of the accounts. Only administrators and managers manage
// members; only an administrator touches an administrator or makes one.

export const ONLY_MANAGER_ON_DELETE_KEY = 'TeamMember.ErrorOnlyOneManagerForAnyProfileMessage';
export const ONLY_MANAGER_ON_ROLE_CHANGE_KEY = 'TeamMember.ErrorChangeroleForAnyProfileMessage';
export const EMAIL_IN_USE_KEY = 'TeamMember.EmailAlreadyExist';
export const NAME_REQUIRED_KEY = 'TeamMember.NameRequiredMessage';
export const EMAIL_REQUIRED_KEY = 'TeamMember.EmailRequiredMessage';
export const EMAIL_INVALID_KEY = 'TeamMember.InvalidEmailRequiredMessage';
export const ROLE_REQUIRED_KEY = 'MyAccount.UserRoleRequiredMessageText';
/** A former administrator's record saved without a successor. */
export const SUCCESSOR_REQUIRED_KEY = 'TeamMember.SelectAdminUserRoleLabel';
export const SAVE_FAILED_KEY = 'TeamMember.ErrorSaveTeamMember';
export const DELETE_FAILED_KEY = 'TeamMember.ErrorDeleteUser';
export const ACCOUNTS_FAILED_KEY = 'TeamMember.ErrorGetAllProfileList';
export const PICTURE_FAILED_KEY = 'TeamMember.ErrorUploadUserProfileInfo';
export const PICTURE_EXTENSION_KEY = 'Global.InvalidProfileImageExtensionMessage';
export const PICTURE_SIZE_KEY = 'Global.InvalidProfileImageSizeMessage';
export const PICTURE_INVALID_KEY = 'Global.InvalidProfileImageMessage';

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
// Room for the base64 of the largest picture and the other fields, so that a
// slightly larger picture still gets the size message.
const PICTURE_BODY_LIMIT = 4 * 1024 * 1024;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const isManagingRole = (roleId: number) => roleId === RoleCode.Administrator || roleId === RoleCode.Manager;

/** One company user as the team member pages list it (`TeamMemberDTO`). */
export interface TeamMemberRecord {
  ID: number;
  Name: string;
  Email: string;
  RoleID: number;
  ImageName: string;
  IsActive: boolean;
}

export function teamMemberRecord(request: FastifyRequest, user: UserRow): TeamMemberRecord {
  return {
    ID: user.id,
    Name: fullName(user),
    Email: user.email,
    RoleID: user.role_id,
    ImageName: publicUrl(request, user.image_url),
    IsActive: user.is_active === 1,
  };
}

/** A user of the caller's company, or the "does not exist" refusal. */
export function companyUser(db: DatabaseSync, caller: Caller, userId: number, key = USER_NOT_EXIST_KEY): UserRow {
  // The company is part of the condition, so an id from another company gets the same refusal as
  // an id that does not exist.
  const row = db.prepare('SELECT * FROM users WHERE id = ? AND company_id = ?').get(userId, caller.companyId) as
    UserRow | undefined;
  if (!row) throw new Refusal(key);
  return row;
}

/**
 * The names of the accounts, in creation order, to which the user is assigned
 * and no other administrator or manager is: they would be left without one.
 */
export function soleManagerAccounts(db: DatabaseSync, userId: number): string[] {
  // The inner query leaves the user out by id, so the user's own role does not matter and the
  // answer is the same before and after that role is changed. For example, an account with manager
  // 7 and customer 9 is returned for 7; once 9 is a manager too, it is not.
  const rows = db
    .prepare(
      `SELECT p.name FROM profiles p JOIN profile_users pu ON pu.profile_id = p.id AND pu.user_id = ?
        WHERE NOT EXISTS (SELECT 1 FROM profile_users o JOIN users u ON u.id = o.user_id
                           WHERE o.profile_id = p.id AND o.user_id <> ? AND u.role_id IN (?, ?))
        ORDER BY p.id`,
    )
    .all(userId, userId, RoleCode.Administrator, RoleCode.Manager) as { name: string }[];
  return rows.map((row) => row.name);
}

/** A role as the editor sends it: "1" to "4", or the number. */
function roleOf(value: unknown): number {
  // Other types, such as an absent value or an array, become null and are refused like an unknown
  // role. The range test needs the role codes to stay consecutive, from Administrator as the
  // lowest to Customer as the highest.
  const role = typeof value === 'string' || typeof value === 'number' ? idValue(value) : null;
  if (role === null || role < RoleCode.Administrator || role > RoleCode.Customer) throw new Refusal(ROLE_REQUIRED_KEY);
  return role;
}

/** The bytes of a member's new picture: base64 JPEG without a prefix. */
function pictureBytes(encoded: string, extension: string | undefined): Buffer {
  // A missing extension is refused like a wrong one, and so is one sent with its dot: "JPG" and
  // "jpeg" pass, ".jpg" does not.
  if (!/^jpe?g$/i.test(extension ?? '')) throw new Refusal(PICTURE_EXTENSION_KEY);
  // One character left over after groups of four carries 6 bits, less than a byte, so no valid
  // base64 has that length. The test must come before decoding, because Buffer.from skips
  // characters it does not know instead of throwing.
  if (encoded.length % 4 === 1 || !BASE64.test(encoded)) throw new Refusal(PICTURE_INVALID_KEY);
  // A lower bound of the decoded size, allowing for two padding characters, spares decoding a
  // picture that is surely too large. 2,796,208 characters give 2,097,156 - 2 = 2,097,154, over
  // the limit; 2,796,204 give 2,097,151 and go on to the exact test after decoding.
  if (Math.floor((encoded.length * 3) / 4) - 2 > MAX_PICTURE_BYTES) throw new Refusal(PICTURE_SIZE_KEY);
  const bytes = Buffer.from(encoded, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) throw new Refusal(PICTURE_SIZE_KEY);
  // The content must start with the JPEG marker FF D8 FF and have at least one byte after it,
  // whatever the extension claims.
  if (!(bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)) {
    throw new Refusal(PICTURE_INVALID_KEY);
  }
  return bytes;
}

/** Writes a picture under a name of our own; returns its service path. */
function storePicture(mediaDir: string, bytes: Buffer): string {
  // 16 random bytes give 32 lowercase hex digits; dropPicture recognises our files by exactly this
  // form, so the two must change together.
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  const folder = join(mediaDir, 'uploads');
  mkdirSync(folder, { recursive: true });
  // The wx flag makes the write fail if the name already exists, so one member's picture can't
  // overwrite another's.
  writeFileSync(join(folder, name), bytes, { flag: 'wx' });
  return `/media/uploads/${name}`;
}

/** Removes a member's former uploaded picture; generated avatars and outside addresses stay. */
function dropPicture(mediaDir: string, path: string): void {
  // The pattern is anchored and allows no separators in the name, so the path built from it stays
  // inside the uploads folder. A file that is already gone is no error, because of force.
  const match = /^\/media\/uploads\/([0-9a-f]{32}\.jpg)$/.exec(path);
  if (match) rmSync(join(mediaDir, 'uploads', match[1]), { force: true });
}

/** Stands in for the e-mail: the invitation goes to the service's own output, nowhere else. */
function sendInvitation(email: string, company: string, from: string): void {
  process.stdout.write(
    `Invitation to join Orvanta for ${email}: ${from} added you to ${company}. ` +
      'Choose your password with "Forgot?" on the sign-in page, then sign in.\n',
  );
}

/**
 * Options shared by the two routes that accept a picture; the key is the route's own message for a
 * request that can't be read. Errors thrown by the handler pass through here as well, and those
 * without a status code or with 500 and above are rethrown to the enclosing error handler.
 */
const uploadOptions = (key: string) => ({
  bodyLimit: PICTURE_BODY_LIMIT,
  errorHandler: (error: FastifyError) => {
    // A body over the limit is a 4xx error too, so it has to be picked out before the general case
    // below.
    if (error.statusCode === 413) throw new Refusal(PICTURE_SIZE_KEY);
    if (error.statusCode !== undefined && error.statusCode < 500) throw new Refusal(key);
    throw error;
  },
});

/**
 * An id of 0 means a new member. The successor stays unchecked here, because whether one is needed
 * depends on the role stored for the member.
 */
interface MemberInput {
  id: number;
  name: string;
  email: string;
  roleId: number;
  picture: Buffer | null;
  successor: unknown;
}

/**
 * Touches neither the database nor the disk, so a refused request leaves nothing behind. The first
 * failing field decides the message, in the order name, email, role, picture.
 */
function readMember(body: unknown): MemberInput {
  const input = fields(body, SAVE_FAILED_KEY);
  const id = optionalId(input, 'ID', USER_NOT_EXIST_KEY);
  const name = requiredText(input, 'Name', { trim: true, maxLength: 200, missing: NAME_REQUIRED_KEY });
  const email = requiredText(input, 'Email', {
    trim: true,
    maxLength: 254,
    missing: EMAIL_REQUIRED_KEY,
    invalid: EMAIL_INVALID_KEY,
  });
  if (!isRegistrableEmail(email)) throw new Refusal(EMAIL_INVALID_KEY);
  const roleId = roleOf(input.RoleId);
  const encoded = optionalText(input, 'ImageName', { maxLength: PICTURE_BODY_LIMIT, invalid: PICTURE_INVALID_KEY });
  const extension = optionalText(input, 'Extension', { trim: true, maxLength: 10, invalid: PICTURE_EXTENSION_KEY });
  // An empty picture means "unchanged".
  const picture = encoded ? pictureBytes(encoded, extension) : null;
  return { id, name, email, roleId, picture, successor: input.NewUserForRoleChange };
}

/**
 * Whether a manager may give another member a new address. Recovery mails a
 * code to the address, so whoever sets it can become the member: only while
 * the member has no password yet, and holds no account the editor is not on.
 */
function managerMayReaddress(db: DatabaseSync, editorId: number, member: UserRow): boolean {
  if (member.password_hash !== '') return false;
  const beyond = db
    .prepare(
      `SELECT 1 FROM profile_users theirs
        WHERE theirs.user_id = ?
          AND NOT EXISTS (SELECT 1 FROM profile_users own WHERE own.profile_id = theirs.profile_id AND own.user_id = ?)
        LIMIT 1`,
    )
    .get(member.id, editorId);
  return beyond === undefined;
}

/**
 * Letter case is ignored for ASCII letters, as NOCASE does. The excepted id lets members keep
 * their own address when saved again; a new member passes 0.
 */
function emailTaken(db: DatabaseSync, email: string, exceptId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE AND id <> ?').get(email, exceptId) !== undefined
  );
}

export const memberRoutes: RouteFamily = (app, context) => {
  const { db, mediaDir } = context;
  const user = (id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as unknown as UserRow;

  app.get('/api/user/GetUserList', async (request) => {
    const caller = callerOf(request);
    const rows = db
      .prepare('SELECT * FROM users WHERE company_id = ? ORDER BY role_id, first_name, last_name, id')
      .all(caller.companyId) as unknown as UserRow[];
    return ok(rows.map((row) => teamMemberRecord(request, row)));
  });

  app.post('/api/user/CreateTeamMember', uploadOptions(SAVE_FAILED_KEY), async (request) => {
    const caller = callerOf(request);
    requireRole(caller, MANAGING_ROLES);
    const input = readMember(request.body);
    const callerIsAdmin = caller.roleId === RoleCode.Administrator;
    // Only an administrator makes an administrator.
    if (input.roleId === RoleCode.Administrator && !callerIsAdmin) throw new Refusal(NOT_ALLOWED_KEY);
    const existing = input.id === 0 ? null : companyUser(db, caller, input.id);
    if (existing?.role_id === RoleCode.Administrator && !callerIsAdmin) throw new Refusal(NOT_ALLOWED_KEY);
    if (emailTaken(db, input.email, existing?.id ?? 0)) throw new Refusal(EMAIL_IN_USE_KEY);
    // Another member's new address ends what the old one opened: sessions and open resets.
    const readdressed = existing !== null && existing.id !== caller.userId && existing.email !== input.email;
    if (readdressed && !callerIsAdmin && !managerMayReaddress(db, caller.userId, existing)) {
      throw new Refusal(NOT_ALLOWED_KEY);
    }

    // An administrator who takes another role hands the role to an active colleague.
    let successor: UserRow | null = null;
    if (existing?.role_id === RoleCode.Administrator && input.roleId !== RoleCode.Administrator) {
      const successorId =
        typeof input.successor === 'number' || typeof input.successor === 'string' ? idValue(input.successor) : null;
      if (!successorId) throw new Refusal(SUCCESSOR_REQUIRED_KEY);
      successor = companyUser(db, caller, successorId);
      if (successor.id === existing.id || successor.is_active !== 1) throw new Refusal(USER_NOT_EXIST_KEY);
    }

    const { first, last } = splitName(input.name);
    const now = clock.now();
    const picture = input.picture ? storePicture(mediaDir, input.picture) : null;
    let savedId: number;
    try {
      savedId = transaction(db, () => {
        if (!existing) {
          // No password yet: the invitee chooses one through password recovery.
          return insertId(
            db
              .prepare(
                `INSERT INTO users (company_id, email, first_name, last_name, role_id, password_hash, image_url, created_at, password_changed_at)
                 VALUES (?, ?, ?, ?, ?, '', ?, ?, ?)`,
              )
              .run(caller.companyId, input.email, first, last, input.roleId, picture ?? '', now, now),
          );
        }
        if (successor)
          db.prepare('UPDATE users SET role_id = ? WHERE id = ?').run(RoleCode.Administrator, successor.id);
        db.prepare(
          'UPDATE users SET email = ?, first_name = ?, last_name = ?, role_id = ?, image_url = ? WHERE id = ?',
        ).run(input.email, first, last, input.roleId, picture ?? existing.image_url, existing.id);
        if (readdressed) {
          endAllSessions(db, existing.id);
          endOpenResets(db, existing.id, now);
        }
        if (isManagingRole(existing.role_id) && !isManagingRole(input.roleId)) {
          const orphaned = soleManagerAccounts(db, existing.id);
          if (orphaned.length > 0) throw new Refusal(ONLY_MANAGER_ON_ROLE_CHANGE_KEY, orphaned);
        }
        return existing.id;
      });
    } catch (error) {
      if (picture) dropPicture(mediaDir, picture);
      if (isEmailConflict(error)) throw new Refusal(EMAIL_IN_USE_KEY);
      throw error;
    }
    if (picture && existing) dropPicture(mediaDir, existing.image_url);
    if (!existing) {
      const company = db.prepare('SELECT name FROM companies WHERE id = ?').get(caller.companyId) as { name: string };
      sendInvitation(input.email, company.name, fullName(user(caller.userId)));
    }
    return ok(teamMemberRecord(request, user(savedId)));
  });

  app.get('/api/user/DeleteUser', async (request) => {
    const caller = callerOf(request);
    requireRole(caller, MANAGING_ROLES);
    const target = companyUser(db, caller, queryId(request.query, 'userId', USER_NOT_EXIST_KEY));
    const deleteMessages = queryBoolean(request.query, 'deleteAllMessages', DELETE_FAILED_KEY) ?? false;
    // Nobody deletes the administrator, and nobody deletes themselves from here.
    if (target.role_id === RoleCode.Administrator || target.id === caller.userId) throw new Refusal(NOT_ALLOWED_KEY);
    if (isManagingRole(target.role_id)) {
      const orphaned = soleManagerAccounts(db, target.id);
      if (orphaned.length > 0) throw new Refusal(ONLY_MANAGER_ON_DELETE_KEY, orphaned);
    }
    transaction(db, () => {
      // Only what has not gone out is deleted: a post that went out stays in
      // the account's history and figures.
      if (deleteMessages) {
        db.prepare(
          `DELETE FROM messages WHERE created_by = ? AND NOT EXISTS
             (SELECT 1 FROM message_schedules s WHERE s.message_id = messages.id AND s.state = ?)`,
        ).run(target.id, ScheduleState.Posted);
      }
      // Kept posts stay with the one who removed their author.
      db.prepare('UPDATE messages SET created_by = ? WHERE created_by = ?').run(caller.userId, target.id);
      db.prepare('DELETE FROM users WHERE id = ?').run(target.id);
    });
    dropPicture(mediaDir, target.image_url);
    return ok();
  });

  app.post('/api/user/UpdateUserProfileImage', uploadOptions(PICTURE_FAILED_KEY), async (request) => {
    const caller = callerOf(request);
    const input = fields(request.body, PICTURE_FAILED_KEY);
    const target = companyUser(db, caller, optionalId(input, 'ID', USER_NOT_EXIST_KEY) || caller.userId);
    if (target.id !== caller.userId) {
      requireRole(caller, MANAGING_ROLES);
      if (target.role_id === RoleCode.Administrator && caller.roleId !== RoleCode.Administrator) {
        throw new Refusal(NOT_ALLOWED_KEY);
      }
    }
    const encoded = requiredText(input, 'ImageName', { maxLength: PICTURE_BODY_LIMIT, invalid: PICTURE_INVALID_KEY });
    const extension = optionalText(input, 'Extension', { trim: true, maxLength: 10, invalid: PICTURE_EXTENSION_KEY });
    const picture = storePicture(mediaDir, pictureBytes(encoded, extension));
    db.prepare('UPDATE users SET image_url = ? WHERE id = ?').run(picture, target.id);
    dropPicture(mediaDir, target.image_url);
    return ok(teamMemberRecord(request, user(target.id)));
  });

  app.get('/api/profile/GetAllProfileForUser', async (request) => {
    const caller = callerOf(request);
    const target = companyUser(db, caller, queryId(request.query, 'userId', ACCOUNTS_FAILED_KEY));
    if (target.id !== caller.userId) requireRole(caller, MANAGING_ROLES);
    return ok(memberAccounts(db, request, caller.companyId, target.id));
  });
};
