import { randomBytes } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import * as clock from '../clock.ts';
import {
  ApprovalState,
  insertId,
  MessageActionType,
  MessageStatus,
  PluginCode,
  ScheduleState,
  transaction,
} from '../db.ts';
import { avatarPath } from '../media.ts';
import { freeQueueSlots } from '../queue.ts';
import { seedEngage } from './engage.ts';
import { seedFeeds } from './feeds.ts';
import { seedAnalytics } from './analytics.ts';
import { seedMembers } from './members.ts';
import { hashPasswordSync } from '../secrets.ts';
import { hostTimeZone } from '../time.ts';
import { queueTeamSeed } from './queue_team.ts';
import { DEMO_USERS, DEMO_COMPANY, type FamilySeed, type SeedResult } from './context.ts';

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

const FAMILY_SEEDS: FamilySeed[] = [seedEngage, queueTeamSeed, seedFeeds, seedAnalytics, seedMembers];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface ScheduleSpec {
  profile: number;
  at: number;
  state?: (typeof ScheduleState)[keyof typeof ScheduleState];
  postedAt?: number;
}

interface MessageSpec {
  by: number;
  status: number;
  text: string;
  profiles: number[];
  images?: number[];
  action?: number;
  external?: { FromImageUrl: string; FromName: string; PostedDate: string; ContentText: string };
  approval?: (typeof ApprovalState)[keyof typeof ApprovalState];
  approvedBy?: number;
  createdAt: number;
  schedules?: ScheduleSpec[];
}

/** Writes the demo company into an empty store; times are relative to `now`. */
export function seedDemoData(db: DatabaseSync, password: string, now = clock.now()): SeedResult {
  return transaction(db, () => {
    seedPlans(db);
    // Schedules fall on whole five minutes, as people pick them.
    const base = Math.floor(now / (5 * MINUTE)) * 5 * MINUTE;
    const at = (offset: number) => base + offset;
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
    const users = {
      admin: userId('admin', 400 * DAY),
      manager: userId('manager', 300 * DAY),
      contributor: userId('contributor', 120 * DAY),
    };

    const insertProfile = db.prepare(
      `INSERT INTO profiles (company_id, plugin_id, name, image_url, network_user_id, username, entity_type, access_token, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    let networkId = 17841400000000;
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
    const reviewed = new Set([profiles.acmecoffee, profiles.roastery]);
    for (const p of Object.values(profiles)) {
      for (const u of Object.values(users)) assign.run(p, u, u === users.contributor && reviewed.has(p) ? 1 : 0);
    }

    const insertQueue = db.prepare('INSERT INTO queues (profile_id, is_active, created_at) VALUES (?, 1, ?)');
    const insertDay = db.prepare('INSERT INTO queue_days (queue_id, week_day) VALUES (?, ?)');
    const insertTime = db.prepare('INSERT INTO queue_times (queue_id, minute_of_day) VALUES (?, ?)');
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

    const insertMessage = db.prepare(
      `INSERT INTO messages (company_id, created_by, status, text, action_type, external_post, approval_state, approved_by, approved_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const linkProfile = db.prepare('INSERT INTO message_profiles (message_id, profile_id) VALUES (?, ?)');
    const insertImage = db.prepare(
      'INSERT INTO message_images (message_id, position, image_name, url, thumb_url) VALUES (?, ?, ?, ?, ?)',
    );
    const insertSchedule = db.prepare(
      `INSERT INTO message_schedules (message_id, profile_id, start_at, state, announced_at, posted_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const message = (spec: MessageSpec): number => {
      const approval = spec.approval ?? ApprovalState.None;
      const approvedBy = approval === ApprovalState.Approved ? (spec.approvedBy ?? users.admin) : null;
      const id = insertId(
        insertMessage.run(
          companyId,
          spec.by,
          spec.status,
          spec.text,
          spec.action ?? MessageActionType.Post,
          spec.external ? JSON.stringify(spec.external) : null,
          approval,
          approvedBy,
          approvedBy === null ? null : spec.createdAt + HOUR,
          spec.createdAt,
          spec.createdAt,
        ),
      );
      for (const p of spec.profiles) linkProfile.run(id, p);
      (spec.images ?? []).forEach((n, position) => {
        const name = `post-${n}.jpg`;
        insertImage.run(id, position, name, `/media/seed/${name}`, `/media/seed/${name}`);
      });
      for (const s of spec.schedules ?? []) {
        const state = s.state ?? ScheduleState.Pending;
        const postedAt = state === ScheduleState.Posted ? (s.postedAt ?? s.at + 3 * MINUTE) : null;
        const announcedAt = state === ScheduleState.Pending ? null : s.at;
        insertSchedule.run(id, s.profile, s.at, state, announcedAt, postedAt);
      }
      return id;
    };

    const { admin, manager, contributor } = users;
    const coffee = profiles.acmecoffee;
    const roastery = profiles.roastery;
    const posted = (profile: number, when: number): ScheduleSpec => ({
      profile,
      at: when,
      state: ScheduleState.Posted,
    });

    // acmecoffee: scheduled (one with two times, one partly posted), queued, drafts, reviews, past.
    message({
      by: admin,
      status: MessageStatus.Scheduled,
      text: 'Our new <b>Ethiopia Yirgacheffe</b> lands this Friday.<br>Bright, floral and a little jammy: perfect for a slow pour-over.',
      profiles: [coffee],
      images: [1],
      createdAt: at(-2 * DAY),
      schedules: [
        { profile: coffee, at: at(3 * HOUR) },
        { profile: coffee, at: at(2 * DAY + HOUR) },
      ],
    });
    message({
      by: manager,
      status: MessageStatus.Scheduled,
      text: 'Latte art Thursday! Tag a friend who owes you a flat white.<br>#acmecoffee #latteart',
      profiles: [coffee],
      images: [2],
      createdAt: at(-DAY),
      schedules: [{ profile: coffee, at: at(DAY + 4 * HOUR) }],
    });
    message({
      by: admin,
      status: MessageStatus.Scheduled,
      text: 'Cold brew season is back. Grab a bottle on your way out today.',
      profiles: [coffee],
      images: [3],
      createdAt: at(-3 * HOUR),
      schedules: [{ profile: coffee, at: at(25 * MINUTE) }],
    });
    message({
      by: manager,
      status: MessageStatus.Scheduled,
      text: 'Happy hour: two-for-one espresso from <b>3 to 5pm</b>.',
      profiles: [coffee],
      images: [2],
      createdAt: at(-4 * DAY),
      schedules: [posted(coffee, at(-2 * DAY)), { profile: coffee, at: at(5 * DAY) }],
    });
    const coffeeSlots = freeQueueSlots(db, coffee, timeZone, now, 2);
    message({
      by: manager,
      status: MessageStatus.Queued,
      text: 'Weekend pastry drop: cardamom buns while they last.',
      profiles: [coffee],
      images: [4],
      createdAt: at(-5 * HOUR),
      schedules: [{ profile: coffee, at: coffeeSlots[0] }],
    });
    message({
      by: admin,
      status: MessageStatus.Queued,
      text: 'Meet the team behind the counter. Say hi to Sam next time you visit!',
      profiles: [coffee],
      images: [5],
      createdAt: at(-4 * HOUR),
      schedules: [{ profile: coffee, at: coffeeSlots[1] }],
    });
    message({
      by: admin,
      status: MessageStatus.Draft,
      text: 'Autumn menu teaser: <b>maple oat latte</b> coming soon.<br>Full menu on <a href="https://acme.example/menu">our website</a>.',
      profiles: [coffee],
      images: [6],
      createdAt: at(-6 * HOUR),
    });
    message({
      by: contributor,
      status: MessageStatus.Draft,
      text: 'Idea: a behind-the-scenes reel of the morning roast.',
      profiles: [coffee],
      createdAt: at(-30 * HOUR),
    });
    message({
      by: contributor,
      status: MessageStatus.Scheduled,
      text: 'Sunrise at the roastery.<br>Every bag is roasted to order.',
      profiles: [coffee],
      images: [1],
      approval: ApprovalState.Pending,
      createdAt: at(-2 * HOUR),
      schedules: [
        { profile: coffee, at: at(DAY + HOUR) },
        { profile: coffee, at: at(3 * DAY + 2 * HOUR) },
      ],
    });
    message({
      by: contributor,
      status: MessageStatus.Scheduled,
      text: 'Open mic night this <b>Saturday</b> from 7pm. Bring your friends!',
      profiles: [coffee],
      images: [2],
      approval: ApprovalState.Pending,
      createdAt: at(-90 * MINUTE),
      schedules: [{ profile: coffee, at: at(2 * DAY + 5 * HOUR) }],
    });
    message({
      by: contributor,
      status: MessageStatus.PostNow,
      text: '',
      profiles: [coffee],
      action: MessageActionType.Like,
      approval: ApprovalState.Pending,
      createdAt: at(-40 * MINUTE),
      external: {
        FromImageUrl: avatarPath('bean-there-cafe'),
        FromName: 'Bean There Café',
        PostedDate: new Date(at(-5 * HOUR)).toISOString(),
        ContentText: "Huge thanks to <b>@acmecoffee</b> for this month's beans!<br>Our customers love them.",
      },
    });
    message({
      by: contributor,
      status: MessageStatus.PostNow,
      text: 'Thank you, Jamie! We are open until 9pm on <b>Saturday</b>.',
      profiles: [coffee],
      action: MessageActionType.Reply,
      approval: ApprovalState.Pending,
      createdAt: at(-20 * MINUTE),
      external: {
        FromImageUrl: avatarPath('jamie-rivera'),
        FromName: 'Jamie Rivera',
        PostedDate: new Date(at(-2 * HOUR)).toISOString(),
        ContentText: 'Best oat flat white in town.<br>Are you open late on Saturday?',
      },
    });
    message({
      by: admin,
      status: MessageStatus.Scheduled,
      text: 'Thank you for a record-breaking Saturday!',
      profiles: [coffee],
      images: [3],
      createdAt: at(-3 * DAY),
      schedules: [posted(coffee, at(-DAY))],
    });
    message({
      by: manager,
      status: MessageStatus.PostNow,
      text: 'Fresh from the roaster: <b>Colombia Huila</b>.<br>Tasting notes on <a href="https://acme.example/coffee/huila">our site</a>.',
      profiles: [coffee],
      images: [4],
      createdAt: at(-3 * DAY - HOUR),
      schedules: [posted(coffee, at(-3 * DAY))],
    });
    message({
      by: admin,
      status: MessageStatus.Scheduled,
      text: 'Our holiday blend is here, in store and online.',
      profiles: [coffee, roastery],
      images: [5],
      createdAt: at(-8 * DAY),
      schedules: [posted(coffee, at(-6 * DAY)), posted(roastery, at(-6 * DAY + 10 * MINUTE))],
    });
    message({
      by: contributor,
      status: MessageStatus.Scheduled,
      text: 'Rainy day, warm cup. Come in and dry off.',
      profiles: [coffee],
      images: [6],
      approval: ApprovalState.Approved,
      approvedBy: manager,
      createdAt: at(-10 * DAY),
      schedules: [posted(coffee, at(-9 * DAY))],
    });

    // acme.roastery: a smaller mix, including an announced post nobody has shared yet.
    message({
      by: admin,
      status: MessageStatus.Scheduled,
      text: 'Roast day! Small batches of <b>Guatemala Antigua</b> going out this afternoon.',
      profiles: [roastery],
      images: [6],
      createdAt: at(-DAY),
      schedules: [
        { profile: roastery, at: at(5 * HOUR) },
        { profile: roastery, at: at(DAY + 5 * HOUR) },
      ],
    });
    message({
      by: manager,
      status: MessageStatus.Scheduled,
      text: "Cupping notes from this week's green coffee samples.",
      profiles: [roastery],
      images: [1],
      createdAt: at(-DAY - 2 * HOUR),
      schedules: [{ profile: roastery, at: at(-90 * MINUTE), state: ScheduleState.Announced }],
    });
    const roasterySlots = freeQueueSlots(db, roastery, timeZone, now, 1);
    message({
      by: admin,
      status: MessageStatus.Queued,
      text: 'Behind the scenes: how we dial in a new roast profile.',
      profiles: [roastery],
      images: [2],
      createdAt: at(-7 * HOUR),
      schedules: [{ profile: roastery, at: roasterySlots[0] }],
    });
    message({
      by: manager,
      status: MessageStatus.Draft,
      text: 'Roaster maintenance day.<br>We will be closed <b>Monday morning</b>.',
      profiles: [roastery],
      images: [3],
      createdAt: at(-2 * DAY),
    });
    message({
      by: contributor,
      status: MessageStatus.Scheduled,
      text: 'Upcycling our burlap coffee sacks: ideas welcome!',
      profiles: [roastery],
      images: [4],
      approval: ApprovalState.Pending,
      createdAt: at(-HOUR),
      schedules: [{ profile: roastery, at: at(2 * DAY) }],
    });
    message({
      by: admin,
      status: MessageStatus.PostNow,
      text: 'Roastery tours are back every first Sunday. <a href="https://acme.example/tours">Book a spot</a>.',
      profiles: [roastery],
      images: [5],
      createdAt: at(-2 * DAY - HOUR),
      schedules: [posted(roastery, at(-2 * DAY))],
    });
    message({
      by: contributor,
      status: MessageStatus.PostNow,
      text: 'Fresh roast, fresh start.',
      profiles: [roastery],
      action: MessageActionType.Like,
      approval: ApprovalState.Pending,
      createdAt: at(-50 * MINUTE),
      external: {
        FromImageUrl: avatarPath('third-wave-weekly'),
        FromName: 'Third Wave Weekly',
        PostedDate: new Date(at(-DAY)).toISOString(),
        ContentText:
          'Our pick of the month: <b>acme.roastery</b> and their Guatemala Antigua.<br>Fresh roast, fresh start.',
      },
    });
    message({
      by: contributor,
      status: MessageStatus.PostNow,
      text: 'Yes! Green beans are on the shelf by the door, <b>Tuesday to Saturday</b>.',
      profiles: [roastery],
      action: MessageActionType.Reply,
      approval: ApprovalState.Pending,
      createdAt: at(-25 * MINUTE),
      external: {
        FromImageUrl: avatarPath('sam-okafor'),
        FromName: 'Sam Okafor',
        PostedDate: new Date(at(-3 * HOUR)).toISOString(),
        ContentText: 'Do you sell green beans for home roasting?<br>Asking for a friend.',
      },
    });

    const result: SeedResult = { companyId, users, profiles };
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

export function seedPlans(db: DatabaseSync): void {
  const insertPlan = db.prepare('INSERT INTO plans (id, position, name, monthly_premium) VALUES (?, ?, ?, ?)');
  const insertField = db.prepare('INSERT INTO plan_fields (plan_id, position, name, display_html) VALUES (?, ?, ?, ?)');
  PLANS.forEach((plan, position) => {
    insertPlan.run(plan.id, position + 1, plan.name, plan.monthlyPremium);
    plan.fields.forEach(([name, display], fieldPosition) => insertField.run(plan.id, fieldPosition + 1, name, display));
  });
}
