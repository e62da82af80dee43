/*
 * Fills the demo database with posts for two accounts by turning small spec objects into a row of
 * messages plus rows in its child tables. Each spec goes to the inner message function, which
 * writes the message first, then its account links, images and schedules, and works out approval
 * and posting times from the states given. Most times are offsets from one rounded start moment,
 * so the demo looks equally fresh whenever it is seeded. Queued posts differ: their times come
 * from freeQueueSlots, looked up just before they are inserted.
 */
import type { DatabaseSync } from 'node:sqlite';
import { ApprovalState, insertId, MessageActionType, MessageStatus, ScheduleState } from '../db.ts';
import { avatarPath } from '../media.ts';
import { freeQueueSlots } from '../queue.ts';
import type { FamilySeed } from './context.ts';

// Demo posts of the Instagram accounts acmecoffee and acme.roastery: scheduled,
// queued, drafts, posts and answers awaiting approval, and past posts.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Becomes one row of message_schedules: a single time for a single account. A post that goes out
 * at two times, or on two accounts, needs one of these for each, and each keeps its own state.
 */
interface ScheduleSpec {
  profile: number;
  at: number;
  state?: (typeof ScheduleState)[keyof typeof ScheduleState];
  /**
   * Read only when state is Posted, where leaving it out means three minutes after the start. With
   * other states posted_at is stored as null whatever is given here.
   */
  postedAt?: number;
}

/**
 * profiles and schedules are separate lists and nothing compares them. A draft names its account
 * in profiles and has no schedules, while the scheduled posts below name the account in both.
 */
interface MessageSpec {
  by: number;
  status: number;
  text: string;
  profiles: number[];
  /**
   * Numbers of seed pictures: 4 becomes post-4.jpg under /media/seed/. The order of the list
   * becomes the stored position, counted from 0.
   */
  images?: number[];
  action?: number;
  /**
   * The post by someone else that a like or reply answers. It is stored as JSON text, so these
   * field names are exactly what a reader of the external_post column finds.
   */
  external?: { FromImageUrl: string; FromName: string; PostedDate: string; ContentText: string };
  approval?: (typeof ApprovalState)[keyof typeof ApprovalState];
  /**
   * Looked at only when approval is Approved; left out, the administrator counts as the approver.
   */
  approvedBy?: number;
  createdAt: number;
  schedules?: ScheduleSpec[];
}

export const seedMessages: FamilySeed = (db: DatabaseSync, { companyId, users, profiles, now, timeZone }) => {
  // Schedules fall on whole five minutes, as people pick them.
  const base = Math.floor(now / (5 * MINUTE)) * 5 * MINUTE;
  // Offsets are milliseconds, negative for the past. Seeding at 10:03 gives a base of 10:00, so
  // at(25 * MINUTE) is 10:25, which is 22 minutes away and not 25. Offsets of a few minutes could
  // therefore already be over.
  const at = (offset: number) => base + offset;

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
  // The message row has to be written first, because the link, image and schedule rows all carry
  // the id it gets. Fields left out of the spec fall back to an ordinary post without approval,
  // images or schedules.
  const message = (spec: MessageSpec): number => {
    const approval = spec.approval ?? ApprovalState.None;
    // approved_by decides approved_at too, so both are filled or both are null. An approved post
    // gets the time one hour after its creation; with None or Pending a given approvedBy is
    // dropped.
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
      // The state fixes both time columns. Pending leaves them null, Announced sets announced_at
      // to the start, and Posted sets both: a start of 10:00 is stored as announced at 10:00 and
      // posted at 10:03.
      const postedAt = state === ScheduleState.Posted ? (s.postedAt ?? s.at + 3 * MINUTE) : null;
      const announcedAt = state === ScheduleState.Pending ? null : s.at;
      insertSchedule.run(id, s.profile, s.at, state, announcedAt, postedAt);
    }
    return id;
  };

  const { admin, manager, contributor } = users;
  const coffee = profiles.acmecoffee;
  const roastery = profiles.roastery;
  // Leaves postedAt out, so message fills it in. The caller has to pass a moment at least three
  // minutes back, or the row would claim a posting time in the future.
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
  // State belongs to the schedule row and not to the message: one time here is done and the other
  // still waits, while the message itself stays Scheduled.
  message({
    by: manager,
    status: MessageStatus.Scheduled,
    text: 'Happy hour: two-for-one espresso from <b>3 to 5pm</b>.',
    profiles: [coffee],
    images: [2],
    createdAt: at(-4 * DAY),
    schedules: [posted(coffee, at(-2 * DAY)), { profile: coffee, at: at(5 * DAY) }],
  });
  // Queued posts take the free queue times from an hour on: one a few minutes away would fall due, and be
  // announced, while someone is still looking around the fresh demo.
  const queuedFrom = now + HOUR;
  // One call asks for both slots, and the two posts below take entries 0 and 1. The account needs
  // enough queue times by now: with a shorter list, the missing entry would be undefined, which
  // cannot be bound to the insert.
  const coffeeSlots = freeQueueSlots(db, coffee, timeZone, queuedFrom, 2);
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
  // Approval and schedule state are independent. The post waits for approval, with approved_by
  // null, yet both its times are already stored as ordinary pending rows.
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
  // The likes and replies have no schedules, so they add nothing to counts taken from
  // message_schedules.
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
  // A post sent at once still gets a schedule row once it is out, since that row is where its
  // posting time is kept.
  message({
    by: manager,
    status: MessageStatus.PostNow,
    text: 'Fresh from the roaster: <b>Colombia Huila</b>.<br>Tasting notes on <a href="https://acme.example/coffee/huila">our site</a>.',
    profiles: [coffee],
    images: [4],
    createdAt: at(-3 * DAY - HOUR),
    schedules: [posted(coffee, at(-3 * DAY))],
  });
  // The one post here linked to two accounts, with a schedule row for each, ten minutes apart. The
  // DeleteProfile test relies on such a shared post to check that it outlives the removal of one
  // account.
  message({
    by: admin,
    status: MessageStatus.Scheduled,
    text: 'Our holiday blend is here, in store and online.',
    profiles: [coffee, roastery],
    images: [5],
    createdAt: at(-8 * DAY),
    schedules: [posted(coffee, at(-6 * DAY)), posted(roastery, at(-6 * DAY + 10 * MINUTE))],
  });
  // Names the manager in place of the default approver. The dates stay in order: created ten days
  // ago, approved an hour later, posted nine days ago.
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
  // Its start passed 90 minutes ago, but the state stops at Announced, so announced_at is set and
  // posted_at stays null. Counts of rows that are not posted still include it.
  message({
    by: manager,
    status: MessageStatus.Scheduled,
    text: "Cupping notes from this week's green coffee samples.",
    profiles: [roastery],
    images: [1],
    createdAt: at(-DAY - 2 * HOUR),
    schedules: [{ profile: roastery, at: at(-90 * MINUTE), state: ScheduleState.Announced }],
  });
  // Slots are looked up per account, so this needs its own call, with the same earliest moment as
  // the acmecoffee one.
  const roasterySlots = freeQueueSlots(db, roastery, timeZone, queuedFrom, 1);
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
  // External posts in this seed are dated before the action on them: this one is a day old, the
  // like 50 minutes.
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
};
