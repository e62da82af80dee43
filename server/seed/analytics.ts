/*
 * Writes posts that have already gone out for two accounts, so that there is history behind them.
 * Two constant lists describe the posts by age, author role and text. One shared writer turns each
 * entry into a message, its link to the account, an optional picture and a schedule in the posted
 * state. Ages become timestamps only there, measured back from the `now` in the seed context,
 * which also supplies the company, user and account ids.
 */
import type { DatabaseSync } from 'node:sqlite';
import { insertId, MessageActionType, MessageStatus, ScheduleState } from '../db.ts';
import type { FamilySeed } from './context.ts';

// Past posts of the Facebook page and the Twitter account, spread over the
// last four weeks, so that their analytics have recent posts to rank as the
// Instagram accounts do from their own past posts.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Holds an age and a role instead of a date and a user id, since neither the clock nor the ids are
 * known when the lists are built.
 */
interface PastPost {
  /** How long before the seed's clock it went out. */
  ago: number;
  by: 'admin' | 'manager' | 'contributor';
  text: string;
  /**
   * Number in the seed picture's file name, counted from 1: a 0 would be read as no picture.
   */
  image?: number;
}

/**
 * Newest first, with ages from 20 hours to 29 days and 2 hours. Texts may hold markup and are
 * stored as written.
 */
export const FACEBOOK_PAST_POSTS: readonly PastPost[] = [
  {
    ago: 20 * HOUR,
    by: 'admin',
    text: 'This week on the bar: <b>Kenya Nyeri</b> as a pour-over.<br>Blackcurrant, grapefruit and a long finish.',
    image: 1,
  },
  {
    ago: 2 * DAY + 3 * HOUR,
    by: 'manager',
    text: 'Thank you to everyone who came to our latte art throwdown! Photos in the album.',
    image: 2,
  },
  {
    ago: 4 * DAY + 6 * HOUR,
    by: 'admin',
    text: 'New opening hours from Monday: <b>7am to 7pm</b>, every day.',
  },
  {
    ago: 6 * DAY + 2 * HOUR,
    by: 'contributor',
    text: 'Meet Rosa, our head roaster, in this week\'s <a href="https://acme.example/blog/rosa">blog post</a>.',
    image: 3,
  },
  {
    ago: 9 * DAY + 5 * HOUR,
    by: 'manager',
    text: 'Our loyalty card is going digital. Ask at the counter to switch over.',
  },
  {
    ago: 13 * DAY + HOUR,
    by: 'admin',
    text: 'Cold brew on tap is back for the summer.<br>Try it with a splash of tonic.',
    image: 4,
  },
  {
    ago: 18 * DAY + 4 * HOUR,
    by: 'manager',
    text: 'We are hiring baristas for the new downtown store. <a href="https://acme.example/jobs">Apply here</a>.',
  },
  {
    ago: 24 * DAY + 7 * HOUR,
    by: 'admin',
    text: 'Saturday cupping session: taste three origins side by side. Free, no booking needed.',
    image: 5,
  },
  {
    ago: 29 * DAY + 2 * HOUR,
    by: 'contributor',
    text: 'Rainy Monday? Our <b>hot chocolate</b> is made with single-origin cacao.',
    image: 6,
  },
];

export const TWITTER_PAST_POSTS: readonly PastPost[] = [
  { ago: 5 * HOUR, by: 'manager', text: 'Queue is short and the espresso is dialled in. Come on by.' },
  {
    ago: DAY + 2 * HOUR,
    by: 'admin',
    text: 'New on the shelf: <b>Ethiopia Guji</b>, natural process. Jammy and bright.',
  },
  { ago: 3 * DAY + 4 * HOUR, by: 'contributor', text: 'Which milk for your flat white: oat, dairy or almond?' },
  { ago: 8 * DAY, by: 'admin', text: 'Roastery tours every first Sunday. https://acme.example/tours' },
  { ago: 15 * DAY + 3 * HOUR, by: 'manager', text: 'Two-for-one espresso from 3 to 5pm today only.' },
  {
    ago: 22 * DAY + 6 * HOUR,
    by: 'admin',
    text: 'Thank you for 10,000 followers! A free cookie with any drink this week.',
  },
];

function writePosts(
  db: DatabaseSync,
  companyId: number,
  profileId: number,
  users: Record<PastPost['by'], number>,
  now: number,
  posts: readonly PastPost[],
): void {
  const insertMessage = db.prepare(
    `INSERT INTO messages (company_id, created_by, status, text, action_type, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The statements are prepared once and run again for each post.
  const linkProfile = db.prepare('INSERT INTO message_profiles (message_id, profile_id) VALUES (?, ?)');
  const insertImage = db.prepare(
    'INSERT INTO message_images (message_id, position, image_name, url, thumb_url) VALUES (?, 0, ?, ?, ?)',
  );
  const insertSchedule = db.prepare(
    `INSERT INTO message_schedules (message_id, profile_id, start_at, state, announced_at, posted_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The send time is rounded down to a five-minute step: a post 5 hours old, seeded at 12:03,
  // lands on 07:00 and not 07:03.
  for (const post of posts) {
    // Went out at the minute it was scheduled for, written a day before.
    const at = Math.floor((now - post.ago) / (5 * MINUTE)) * 5 * MINUTE;
    // The message row must come first, because its new id keys the link, image and schedule rows
    // below.
    const id = insertId(
      insertMessage.run(
        companyId,
        users[post.by],
        MessageStatus.Scheduled,
        post.text,
        MessageActionType.Post,
        at - DAY,
        at - DAY,
      ),
    );
    linkProfile.run(id, profileId);
    if (post.image) {
      const name = `post-${post.image}.jpg`;
      // The same file serves as full picture and thumbnail.
      insertImage.run(id, name, `/media/seed/${name}`, `/media/seed/${name}`);
    }
    // Announced at its start time and posted two minutes later, so a 07:00 post has 07:02 as
    // `posted_at`.
    insertSchedule.run(id, profileId, at, ScheduleState.Posted, at, at + 2 * MINUTE);
  }
}

export const seedAnalytics: FamilySeed = (db, { companyId, users, profiles, now }) => {
  writePosts(db, companyId, profiles.facebook, users, now, FACEBOOK_PAST_POSTS);
  writePosts(db, companyId, profiles.twitter, users, now, TWITTER_PAST_POSTS);
};
