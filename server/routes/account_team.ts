import type { FastifyRequest } from 'fastify';
import type { DatabaseSync } from 'node:sqlite';
import {
  companyUserId,
  NOT_ALLOWED_KEY,
  PROFILE_NOT_ACCESSIBLE_KEY,
  requireRole,
  USER_NOT_EXIST_KEY,
  workableProfile,
} from '../access.ts';
import { callerOf } from '../auth.ts';
import type { RouteFamily } from '../context.ts';
import { MANAGING_ROLES, RoleCode, transaction } from '../db.ts';
import { ok, Refusal } from '../envelope.ts';
import { fields, optionalBoolean, queryId, requiredId, type Fields } from '../input.ts';
import { publicUrl } from '../media.ts';
import { fullName, memberAccounts } from '../users.ts';

// Who works on which account: one relation, answered from either side. With
// IsTeamMember true the answer is the account's list of company users;
// without it, the user's list of the company's accounts.

/** Refusal of taking an account's last administrator or manager off it, seen from the account. */
export const LAST_MANAGER_KEY = 'ManageProfile.ErrorAtleastOneManagerinProfile';
/** The same refusal, seen from the team member. */
export const MEMBER_LAST_MANAGER_KEY = 'TeamMember.ErrorAtleastOneManagerinProfile';

/** Only contributors' and customers' posts are ever held for review. */
function isReviewable(roleId: number): boolean {
  return roleId === RoleCode.Contributor || roleId === RoleCode.Customer;
}

/** Administrators and managers assigned to the account. */
function managerCount(db: DatabaseSync, profileId: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM profile_users pu JOIN users u ON u.id = pu.user_id
        WHERE pu.profile_id = ? AND u.role_id IN (?, ?)`,
    )
    .get(profileId, ...MANAGING_ROLES) as { n: number };
  return row.n;
}

/** Every user of the company as listed for one account (`SocialTeamMemberDTO`), by role, then name. */
export function accountTeam(db: DatabaseSync, request: FastifyRequest, companyId: number, profileId: number) {
  const rows = db
    .prepare(
      `SELECT u.id, u.first_name, u.last_name, u.image_url, u.role_id,
              pu.user_id IS NOT NULL AS mapped, COALESCE(pu.needs_approval, 0) AS needs_approval
         FROM users u LEFT JOIN profile_users pu ON pu.user_id = u.id AND pu.profile_id = ?
        WHERE u.company_id = ?
        ORDER BY u.role_id, u.first_name, u.last_name, u.id`,
    )
    .all(profileId, companyId) as {
    id: number;
    first_name: string;
    last_name: string;
    image_url: string;
    role_id: number;
    mapped: number;
    needs_approval: number;
  }[];
  return rows.map((row) => ({
    UserID: row.id,
    UserName: fullName(row),
    ProfileImageSrc: publicUrl(request, row.image_url),
    RoleID: row.role_id,
    IsMapped: row.mapped === 1,
    NeedsApproval: row.mapped === 1 && row.needs_approval === 1,
  }));
}

interface Assignment {
  userId: number;
  roleId: number;
  profileId: number;
  /** The account's side asks (IsTeamMember true); otherwise the member's. */
  teamSide: boolean;
  needsApproval: boolean | undefined;
}

function readAssignment(db: DatabaseSync, request: FastifyRequest): Assignment {
  const caller = callerOf(request);
  requireRole(caller, MANAGING_ROLES, NOT_ALLOWED_KEY);
  const body: Fields = fields(request.body);
  const userId = companyUserId(db, caller, requiredId(body, 'UserID', USER_NOT_EXIST_KEY));
  const profile = workableProfile(db, caller, requiredId(body, 'ProfileID', PROFILE_NOT_ACCESSIBLE_KEY));
  const teamSide = optionalBoolean(body, 'IsTeamMember') === true;
  const needsApproval = optionalBoolean(body, 'NeedsApproval');
  const { role_id: roleId } = db.prepare('SELECT role_id FROM users WHERE id = ?').get(userId) as { role_id: number };
  return { userId, roleId, profileId: profile.id, teamSide, needsApproval };
}

function answer(db: DatabaseSync, request: FastifyRequest, a: Assignment) {
  const { companyId } = callerOf(request);
  return ok(
    a.teamSide ? accountTeam(db, request, companyId, a.profileId) : memberAccounts(db, request, companyId, a.userId),
  );
}

export const accountTeamRoutes: RouteFamily = (app, { db }) => {
  app.get('/api/user/GetAllUsersForProfile', async (request) => {
    const caller = callerOf(request);
    const profile = workableProfile(db, caller, queryId(request.query, 'profileID', PROFILE_NOT_ACCESSIBLE_KEY));
    return ok(accountTeam(db, request, caller.companyId, profile.id));
  });

  // Assigns the user, or changes whether their posts on the account wait for review.
  app.post('/api/user/AddUserProfile', async (request) => {
    const a = readAssignment(db, request);
    const link = db
      .prepare('SELECT needs_approval FROM profile_users WHERE profile_id = ? AND user_id = ?')
      .get(a.profileId, a.userId) as { needs_approval: number } | undefined;
    // A newly assigned contributor or customer is reviewed unless told otherwise.
    const wanted = a.needsApproval ?? (link ? link.needs_approval === 1 : true);
    const stored = isReviewable(a.roleId) && wanted ? 1 : 0;
    db.prepare(
      `INSERT INTO profile_users (profile_id, user_id, needs_approval) VALUES (?, ?, ?)
       ON CONFLICT (profile_id, user_id) DO UPDATE SET needs_approval = excluded.needs_approval`,
    ).run(a.profileId, a.userId, stored);
    return answer(db, request, a);
  });

  app.post('/api/user/RemoveUserProfile', async (request) => {
    const a = readAssignment(db, request);
    transaction(db, () => {
      const link = db
        .prepare('SELECT 1 FROM profile_users WHERE profile_id = ? AND user_id = ?')
        .get(a.profileId, a.userId);
      if (!link) return;
      const managing = (MANAGING_ROLES as readonly number[]).includes(a.roleId);
      if (managing && managerCount(db, a.profileId) <= 1) {
        throw new Refusal(a.teamSide ? LAST_MANAGER_KEY : MEMBER_LAST_MANAGER_KEY);
      }
      db.prepare('DELETE FROM profile_users WHERE profile_id = ? AND user_id = ?').run(a.profileId, a.userId);
    });
    return answer(db, request, a);
  });
};
