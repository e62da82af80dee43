import { insertId, RoleCode } from '../db.ts';
import { avatarPath } from '../media.ts';
import type { FamilySeed } from './context.ts';

// Team members beyond the three demo sign-ins: a manager who alone manages
// acme.careers (so deleting them is refused until another manager is
// assigned), a customer whose posts on acmecoffee wait for approval, and a
// member whose account has been switched off. Like invited members, they have
// no password until they choose one through password recovery.

const DAY = 24 * 60 * 60_000;

export const MEMBER_DEMO_USERS = {
  soleManager: { email: 'jordan@acme.example', firstName: 'Jordan', lastName: 'Blake', roleId: RoleCode.Manager },
  customer: { email: 'casey@acme.example', firstName: 'Casey', lastName: 'Nguyen', roleId: RoleCode.Customer },
  inactive: { email: 'sam@acme.example', firstName: 'Sam', lastName: 'Rivera', roleId: RoleCode.Contributor },
} as const;

export const seedMembers: FamilySeed = (db, { companyId, profiles, users, now }) => {
  const insert = db.prepare(
    `INSERT INTO users (company_id, email, first_name, last_name, role_id, password_hash, image_url, is_active, created_at, password_changed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const add = (key: keyof typeof MEMBER_DEMO_USERS, active: boolean, age: number) => {
    const u = MEMBER_DEMO_USERS[key];
    const image = avatarPath(`${u.firstName}-${u.lastName}`.toLowerCase());
    return insertId(
      insert.run(
        companyId,
        u.email,
        u.firstName,
        u.lastName,
        u.roleId,
        '',
        image,
        active ? 1 : 0,
        now - age,
        now - age,
      ),
    );
  };
  const soleManager = add('soleManager', true, 90 * DAY);
  const customer = add('customer', true, 60 * DAY);
  const inactive = add('inactive', false, 200 * DAY);

  const assign = db.prepare('INSERT INTO profile_users (profile_id, user_id, needs_approval) VALUES (?, ?, ?)');
  db.prepare('DELETE FROM profile_users WHERE profile_id = ? AND user_id IN (?, ?)').run(
    profiles.careers,
    users.admin,
    users.manager,
  );
  assign.run(profiles.careers, soleManager, 0);
  assign.run(profiles.events, soleManager, 0);
  assign.run(profiles.acmecoffee, customer, 1);
  assign.run(profiles.roastery, inactive, 0);
};
