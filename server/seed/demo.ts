/*
 * Fills an empty store with one demo company, going from the rows others refer to down to the rows
 * that refer to them: plans, company, users, accounts, assignments and queues. The ids collected
 * on the way are then passed, with the clock and the time zone, to each family seed, which adds
 * its own tables. Everything runs in a single `transaction` call and counts back from one `now`,
 * so the dates agree with each other. The plans have a writer of their own that can also be called
 * alone.
 */
import { randomBytes } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import * as clock from '../clock.ts';
import { insertId, PluginCode, transaction } from '../db.ts';
import { avatarPath } from '../media.ts';
import { seedEngage } from './engage.ts';
import { seedFeeds } from './feeds.ts';
import { seedAnalytics } from './analytics.ts';
import { seedMembers } from './members.ts';
import { seedMessages } from './messages.ts';
import { hashPasswordSync } from '../secrets.ts';
import { hostTimeZone } from '../time.ts';
import { queueTeamSeed } from './queue_team.ts';
import { DEMO_USERS, DEMO_COMPANY, type FamilySeed, type SeedResult } from './context.ts';

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

/**
 * Run in this order, after the company, users, accounts and queues have been written. A new family
 * takes effect once its writer is listed here.
 */
const FAMILY_SEEDS: FamilySeed[] = [seedMessages, seedEngage, queueTeamSeed, seedFeeds, seedAnalytics, seedMembers];

const DAY = 24 * 60 * 60_000;

/** Writes the demo company into an empty store; times are relative to `now`. */
export function seedDemoData(db: DatabaseSync, password: string, now = clock.now()): SeedResult {
  // The callback is synchronous from start to end, which is why passwords are hashed with the
  // blocking form: an async callback would hand back a promise before its rows were written.
  return transaction(db, () => {
    // Comes before the company, whose row names plan 3, the Team plan.
    seedPlans(db);
    const timeZone = hostTimeZone();

    const companyId = insertId(
      db
        .prepare('INSERT INTO companies (name, plan_id, time_zone, created_at) VALUES (?, 3, ?, ?)')
        .run(DEMO_COMPANY, timeZone, now - 400 * DAY),
    );

    const insertUser = db.prepare(
      `INSERT INTO users (company_id, email, first_name, last_name, role_id, password_hash, image_url, created_at, password_changed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Hashes the password anew for each user, so the three rows carry different salts and hashes
    // although the password is the same. The avatar slug is the lowercased full name, such as
    // `alex-morgan`.
    const userId = (key: keyof typeof DEMO_USERS, age: number): number => {
      const u = DEMO_USERS[key];
      const image = avatarPath(`${u.firstName}-${u.lastName}`.toLowerCase());
      return insertId(
        insertUser.run(
          companyId,
          u.email,
          u.firstName,
          u.lastName,
          u.roleId,
          hashPasswordSync(password),
          image,
          now - age,
          now - age,
        ),
      );
    };
    // The admin is as old as the company, 400 days, and the others joined later, so no user
    // predates it.
    const users = {
      admin: userId('admin', 400 * DAY),
      manager: userId('manager', 300 * DAY),
      contributor: userId('contributor', 120 * DAY),
    };

    const insertProfile = db.prepare(
      `INSERT INTO profiles (company_id, plugin_id, name, image_url, network_user_id, username, entity_type, access_token, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Raised before each use, so the first account gets 17841400000001 and no two accounts share a
    // network id.
    let networkId = 17841400000000;
    // Only Instagram accounts repeat their name as username; the others store an empty one. The
    // access token is 24 random bytes, which base64url writes as 32 characters.
    const profile = (pluginId: number, name: string, slug: string, entityType = ''): number =>
      insertId(
        insertProfile.run(
          companyId,
          pluginId,
          name,
          avatarPath(slug),
          String(++networkId),
          pluginId === PluginCode.instagram ? name : '',
          entityType,
          randomBytes(24).toString('base64url'),
          now - 200 * DAY,
        ),
      );
    const profiles = {
      acmecoffee: profile(PluginCode.instagram, 'acmecoffee', 'acmecoffee'),
      roastery: profile(PluginCode.instagram, 'acme.roastery', 'acme.roastery'),
      events: profile(PluginCode.instagram, 'acme_events', 'acme_events'),
      careers: profile(PluginCode.instagram, 'acme.careers', 'acme.careers'),
      facebook: profile(PluginCode.facebook, DEMO_COMPANY, 'acme-coffee-co', 'page'),
      twitter: profile(PluginCode.twitter, 'AcmeCoffeeCo', 'acme-coffee-co'),
    };

    const assign = db.prepare('INSERT INTO profile_users (profile_id, user_id, needs_approval) VALUES (?, ?, ?)');
    // Accounts on which the contributor's posts need approval.
    const reviewed = new Set([profiles.acmecoffee, profiles.roastery]);
    // Assigns every user to every account: six accounts and three users give 18 rows, of which
    // just the contributor's two on the reviewed accounts have `needs_approval` set.
    for (const p of Object.values(profiles)) {
      for (const u of Object.values(users)) assign.run(p, u, u === users.contributor && reviewed.has(p) ? 1 : 0);
    }

    const insertQueue = db.prepare('INSERT INTO queues (profile_id, is_active, created_at) VALUES (?, 1, ?)');
    const insertDay = db.prepare('INSERT INTO queue_days (queue_id, week_day) VALUES (?, ?)');
    const insertTime = db.prepare('INSERT INTO queue_times (queue_id, minute_of_day) VALUES (?, ?)');
    // Times are stored as minutes of the day, so '17:30' becomes 17 * 60 + 30 = 1050. Days and
    // times sit in separate tables, so a queue cannot tie a time to one of its days; other hours
    // on other days take a second queue, as `acmecoffee` has for days 6 and 7.
    const queue = (profileId: number, days: number[], times: string[]) => {
      const queueId = insertId(insertQueue.run(profileId, now - 100 * DAY));
      for (const day of days) insertDay.run(queueId, day);
      for (const time of times) {
        const [h, m] = time.split(':').map(Number);
        insertTime.run(queueId, h * 60 + m);
      }
    };
    queue(profiles.acmecoffee, [1, 2, 3, 4, 5], ['09:00', '17:30']);
    queue(profiles.acmecoffee, [6, 7], ['11:00']);
    queue(profiles.roastery, [1, 3, 5], ['08:00', '12:30']);

    const result: SeedResult = { companyId, users, profiles };
    // Each seed gets a new context object, but the `users` and `profiles` inside it are shared
    // with the other seeds and with the returned result, so a seed must not change them.
    for (const seed of FAMILY_SEEDS) seed(db, { ...result, now, timeZone });
    return result;
  });
}

/**
 * The plans offered at registration. Their ids differ from their positions
 * on purpose: the app sends the position, and a mix-up of the two shows.
 */
export const PLANS = [
  {
    id: 2,
    name: 'Individual',
    monthlyPremium: 19,
    fields: [
      ['Social Accounts', '3 social accounts'],
      ['Team Members', '1 user'],
      ['Scheduled Posts', '30 scheduled posts a month'],
      ['Posting Queue', ''],
      ['Basic Analytics', ''],
    ],
  },
  {
    id: 3,
    name: 'Team',
    monthlyPremium: 49,
    fields: [
      ['Social Accounts', '10 social accounts'],
      ['Team Members', 'Up to 5 users'],
      ['Scheduled Posts', 'Unlimited scheduled posts'],
      ['Posting Queue', ''],
      ['Engagement Inbox', ''],
      ['Analytics', 'Analytics &amp; reports'],
    ],
  },
  {
    id: 4,
    name: 'Business',
    monthlyPremium: 99,
    fields: [
      ['Social Accounts', '25 social accounts'],
      ['Team Members', 'Up to 15 users'],
      ['Scheduled Posts', 'Unlimited scheduled posts'],
      ['Approval Workflow', ''],
      ['Engagement Inbox', ''],
      ['RSS Feeds', 'RSS &amp; hashtag feeds'],
      ['Analytics', 'Advanced analytics'],
    ],
  },
  {
    id: 5,
    name: 'Enterprise',
    monthlyPremium: 249,
    fields: [
      ['Social Accounts', 'Unlimited social accounts'],
      ['Team Members', 'Unlimited users'],
      ['Scheduled Posts', 'Unlimited scheduled posts'],
      ['Approval Workflow', ''],
      ['Priority Support', ''],
      ['Account Manager', 'A dedicated account manager'],
    ],
  },
] as const;

/**
 * Ids are fixed while positions are counted from 1 in list order: Individual has id 2 at position
 * 1, Team id 3 at position 2. Reordering `PLANS` changes the positions only.
 */
export function seedPlans(db: DatabaseSync): void {
  const insertPlan = db.prepare('INSERT INTO plans (id, position, name, monthly_premium) VALUES (?, ?, ?, ?)');
  const insertField = db.prepare('INSERT INTO plan_fields (plan_id, position, name, display_html) VALUES (?, ?, ?, ?)');
  PLANS.forEach((plan, position) => {
    insertPlan.run(plan.id, position + 1, plan.name, plan.monthlyPremium);
    // The display text goes into an HTML column unchanged, so entries in `PLANS` must already be
    // escaped, as in `&amp;`. An empty text leaves a field with its name alone.
    plan.fields.forEach(([name, display], fieldPosition) => insertField.run(plan.id, fieldPosition + 1, name, display));
  });
}
