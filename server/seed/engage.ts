/*
 * Fills the engagement inbox of two accounts, with follower totals beside it. Three local helpers
 * do the work: one turns offsets into times, one publishes a post and returns its schedule id, and
 * one writes a batch of inbox rows under that id. Each post is therefore created before the
 * comments on it, while direct messages are written without a schedule. Rows refer to each other
 * by their network ids, not by database ids, so a reply can name its parent in the same batch.
 */
import { ApprovalState, insertId, MessageStatus, ScheduleState, EngageStatus } from '../db.ts';
import { avatarPath } from '../media.ts';
import type { FamilySeed } from './context.ts';

// Demo inbox of the Facebook page and the Twitter account: comments and
// replies on posts they published, direct-message conversations with both
// sides, items in every state, an orphan reply and one hostile item.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Markup that must never run or navigate when the inbox shows it. */
export const HOSTILE_COMMENT =
  'Win a free year of coffee!<img src="x" onerror="alert(\'inbox\')"><script>alert(\'inbox\')</script> ' +
  '<a href="javascript:alert(\'inbox\')">Claim it here</a>';

/**
 * Written to `profile_statistics` for these two accounts; the Instagram accounts get no such row
 * here.
 */
export const FOLLOWERS = {
  twitter: { followers: 1284, following: 312 },
  facebook: { followers: 5210, following: 0 },
} as const;

/**
 * The person on the other side. Without a `username`, as with the Facebook contacts, an empty
 * string is stored and the avatar is derived from the name.
 */
interface Contact {
  id: string;
  name: string;
  username?: string;
}

/**
 * One inbox entry before defaults are filled in. What is left out here becomes a default in
 * `write`.
 */
interface Row {
  kind: 'comment' | 'reply' | 'direct';
  /** The id at the network. */
  ext: string;
  /**
   * The `ext` of the entry answered, stored as an empty string when there is none.
   */
  parent?: string;
  /**
   * Stays the other person even when the account wrote the entry, which keeps both sides of a
   * conversation under one contact id.
   */
  contact: Contact;
  fromProfile?: boolean;
  /**
   * Left out means `EngageStatus.Recent`.
   */
  status?: number;
  text: string;
  at: number;
  /**
   * Set on the entry that was answered, with the same time as the answer's own `at`.
   */
  respondedAt?: number;
  /**
   * Id of the user who wrote the entry for the account; given only together with `fromProfile`.
   */
  by?: number;
}

export const seedEngage: FamilySeed = (db, { companyId, users, profiles, now }) => {
  // Cuts the clock down to the whole minute before adding the offset, which is negative for the
  // past: `at(-2 * DAY + HOUR)` lies 47 hours before that minute.
  const at = (offset: number) => Math.floor(now / MINUTE) * MINUTE + offset;

  const stats = db.prepare(
    'INSERT INTO profile_statistics (profile_id, total_followers, total_following) VALUES (?, ?, ?)',
  );
  stats.run(profiles.twitter, FOLLOWERS.twitter.followers, FOLLOWERS.twitter.following);
  stats.run(profiles.facebook, FOLLOWERS.facebook.followers, FOLLOWERS.facebook.following);

  // Returns the id of the schedule row, not of the message, because inbox entries point at the
  // schedule. The message is dated one hour before it was posted.
  const post = (profileId: number, by: number, text: string, postedAt: number): number => {
    const message = insertId(
      db
        .prepare(
          `INSERT INTO messages (company_id, created_by, status, text, approval_state, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(companyId, by, MessageStatus.PostNow, text, ApprovalState.None, postedAt - HOUR, postedAt - HOUR),
    );
    db.prepare('INSERT INTO message_profiles (message_id, profile_id) VALUES (?, ?)').run(message, profileId);
    // An immediate post has no delay to show, so start, announcement and posting share one time.
    return insertId(
      db
        .prepare(
          `INSERT INTO message_schedules (message_id, profile_id, start_at, state, announced_at, posted_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(message, profileId, postedAt, ScheduleState.Posted, postedAt, postedAt),
    );
  };

  const insert = db.prepare(
    `INSERT INTO message_comments (profile_id, kind, status, schedule_id, external_comment_id, external_parent_id,
       from_profile, contact_id, contact_name, contact_username, contact_image, text, posted_at, responded_at, created_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A null `scheduleId` marks entries that belong to no post. Defaults use `??`, so a status or
  // user id of 0 would be stored as given and not replaced.
  const write = (profileId: number, scheduleId: number | null, rows: Row[]) => {
    for (const row of rows) {
      insert.run(
        profileId,
        row.kind,
        row.status ?? EngageStatus.Recent,
        scheduleId,
        row.ext,
        row.parent ?? '',
        row.fromProfile ? 1 : 0,
        row.contact.id,
        row.contact.name,
        row.contact.username ?? '',
        avatarPath(row.contact.username ?? row.contact.name),
        row.text,
        row.at,
        row.respondedAt ?? null,
        row.by ?? null,
      );
    }
  };

  // Facebook: two posts with comments, replies, an orphan and the hostile item.
  const jamie = { id: '100021', name: 'Jamie Rivera' };
  const priya = { id: '100022', name: 'Priya Shah' };
  const sam = { id: '100023', name: 'Sam Okafor' };
  // Author of the hostile comment, with a display name that reads like spam.
  const mallory = { id: '100024', name: 'Free Coffee Giveaway' };
  const tom = { id: '100025', name: 'Tom Becker' };
  const ana = { id: '100026', name: 'Ana Souza' };

  const autumn = post(
    profiles.facebook,
    users.manager,
    'Our <b>autumn menu</b> is here: maple oat latte, pumpkin cold brew and cardamom buns.<br>Which one are you trying first?',
    at(-3 * DAY),
  );
  // Covers the main thread shapes: 5001_101 is marked responded at the very time its answer
  // 5001_102 was posted, 5001_103 is answered by another customer and stays recent, and the last
  // entry arrives already flagged.
  write(profiles.facebook, autumn, [
    {
      kind: 'comment',
      ext: '5001_101',
      contact: jamie,
      text: 'Tried the maple oat latte this morning. <b>So good!</b>',
      at: at(-3 * DAY + 2 * HOUR),
      status: EngageStatus.Responded,
      respondedAt: at(-3 * DAY + 3 * HOUR),
    },
    {
      kind: 'reply',
      ext: '5001_102',
      parent: '5001_101',
      contact: jamie,
      fromProfile: true,
      text: 'Thank you, Jamie! See you again soon.',
      at: at(-3 * DAY + 3 * HOUR),
      by: users.manager,
    },
    {
      kind: 'comment',
      ext: '5001_103',
      contact: priya,
      text: 'Is the pumpkin cold brew available with <i>almond milk</i>?',
      at: at(-2 * DAY),
    },
    {
      kind: 'reply',
      ext: '5001_104',
      parent: '5001_103',
      contact: sam,
      text: 'It is, I had one yesterday!',
      at: at(-2 * DAY + HOUR),
    },
    // Answers a reply, not a comment: the thread does not show it.
    {
      kind: 'reply',
      ext: '5001_105',
      parent: '5001_104',
      contact: priya,
      text: 'Thanks Sam, trying it tomorrow.',
      at: at(-2 * DAY + 2 * HOUR),
    },
    {
      kind: 'comment',
      ext: '5001_106',
      contact: mallory,
      text: HOSTILE_COMMENT,
      at: at(-DAY),
      status: EngageStatus.Flagged,
    },
  ]);

  // Posted 28 hours before the seed's clock, so the complaint at 20 hours follows it by 8.
  const pastries = post(
    profiles.facebook,
    users.admin,
    'Weekend pastry drop: <b>cardamom buns</b> while they last!<br>Order ahead on <a href="https://acme.example/order">our website</a>.',
    at(-DAY - 4 * HOUR),
  );
  // The answer 5002_203 still awaits approval, so the question it belongs to, 5002_202, has no
  // response time and keeps the default status.
  write(profiles.facebook, pastries, [
    {
      kind: 'comment',
      ext: '5002_201',
      contact: tom,
      text: 'My order arrived cold on Saturday. Not happy.',
      at: at(-20 * HOUR),
      status: EngageStatus.Flagged,
    },
    { kind: 'comment', ext: '5002_202', contact: ana, text: 'Do you deliver to Brookside?', at: at(-6 * HOUR) },
    {
      kind: 'reply',
      ext: '5002_203',
      parent: '5002_202',
      contact: ana,
      fromProfile: true,
      text: 'Yes! We deliver to Brookside on weekdays until 6pm.',
      at: at(-5 * HOUR),
      status: EngageStatus.NeedApproval,
      by: users.contributor,
    },
  ]);

  // Twitter: a tweet with a conversation under it (numeric ids), and direct messages.
  const brewfan = { id: '2200000000000101', name: 'Brew Fan', username: 'brewfan' };
  const latteLover = { id: '2200000000000102', name: 'Latte Lover', username: 'latte_lover' };
  // Username and name differ on purpose of the data: the avatar comes from `morningperson`, not
  // from the name.
  const morgan = { id: '2200000000000201', name: 'Morgan Hale', username: 'morningperson' };
  const dealz = { id: '2200000000000202', name: 'Best Dealz', username: 'dealzzz' };
  const sara = { id: '2200000000000203', name: 'Sara Kim', username: 'sara_sips' };

  const coldBrew = post(
    profiles.twitter,
    users.admin,
    'Cold brew season is back. Grab a bottle on your way out today! #coldbrew',
    at(-2 * DAY),
  );
  // The account's answer marks 1790000000000101 as responded; the later reply from a second
  // contact hangs under the same comment and stays recent.
  write(profiles.twitter, coldBrew, [
    {
      kind: 'comment',
      ext: '1790000000000101',
      contact: brewfan,
      text: 'Finally! Is the nitro version back too?',
      at: at(-2 * DAY + HOUR),
      status: EngageStatus.Responded,
      respondedAt: at(-2 * DAY + 2 * HOUR),
    },
    {
      kind: 'reply',
      ext: '1790000000000102',
      parent: '1790000000000101',
      contact: brewfan,
      fromProfile: true,
      text: '@brewfan Nitro is back on Friday!',
      at: at(-2 * DAY + 2 * HOUR),
      by: users.admin,
    },
    {
      kind: 'reply',
      ext: '1790000000000103',
      parent: '1790000000000101',
      contact: latteLover,
      text: '@brewfan @AcmeCoffeeCo Friday cannot come soon enough.',
      at: at(-DAY),
    },
  ]);

  // Direct messages carry no parent, so the contact id is what holds a conversation together.
  // Morgan's first question is answered, but the follow-up 4 hours ago is still recent. Sara's
  // question also stays recent, because the contributor's answer to it is waiting for approval.
  write(profiles.twitter, null, [
    {
      kind: 'direct',
      ext: '3300000000000101',
      contact: morgan,
      text: 'Hi! Do you ship beans outside the city?',
      at: at(-3 * DAY),
      status: EngageStatus.Responded,
      respondedAt: at(-3 * DAY + HOUR),
    },
    {
      kind: 'direct',
      ext: '3300000000000102',
      contact: morgan,
      fromProfile: true,
      text: 'Hi Morgan, we ship nationwide. Orders over $30 ship free.',
      at: at(-3 * DAY + HOUR),
      by: users.manager,
    },
    {
      kind: 'direct',
      ext: '3300000000000103',
      contact: morgan,
      text: 'Great. Can I pick the grind size? <b>Not</b> an expert here.',
      at: at(-4 * HOUR),
    },
    {
      kind: 'direct',
      ext: '3300000000000104',
      contact: dealz,
      text: 'Get 10,000 followers today!!! <a href="javascript:alert(1)">cheap-followers.example</a>',
      at: at(-10 * HOUR),
      status: EngageStatus.Flagged,
    },
    { kind: 'direct', ext: '3300000000000105', contact: sara, text: 'Are you hiring baristas?', at: at(-8 * HOUR) },
    {
      kind: 'direct',
      ext: '3300000000000106',
      contact: sara,
      fromProfile: true,
      text: 'We are! Send your CV to jobs@acme.example.',
      at: at(-7 * HOUR),
      status: EngageStatus.NeedApproval,
      by: users.contributor,
    },
  ]);
};
