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
  EngageStatus,
} from '../db.ts';
import { avatarPath } from '../media.ts';
import { DEMO_COMPANY } from '../seed/context.ts';
import { seedHostileFeeds } from '../seed/feeds.ts';
import { ensureUserTabs } from '../user_tabs.ts';

// Extra data for the benchmarks and the hostile-input journeys, added to the
// demo company on top of the demo seed. Development routes only.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// One seed runs in one transaction on the event loop, so each call stays small
// (a few thousand rows, a fraction of a second) and the calls between two
// resets add up to a bounded store.
export const MAX_BULK_ACCOUNTS = 1000;
export const MAX_BULK_POSTS = 2500;
export const MAX_BULK_ITEMS = 1000;
/** Accounts, posts, inbox and feed entries the bulk seeds may add between two resets. */
export const MAX_BULK_ROWS_PER_RESET = 20_000;
export const MAX_HOSTILE_PAYLOADS = 200;
export const MAX_PAYLOAD_LENGTH = 2000;

interface Company {
  id: number;
  users: number[];
}

function demoCompany(db: DatabaseSync): Company {
  const company = db.prepare('SELECT id FROM companies WHERE name = ? ORDER BY id LIMIT 1').get(DEMO_COMPANY) as
    { id: number } | undefined;
  if (!company) throw new Error('the demo company is missing');
  const users = db.prepare('SELECT id FROM users WHERE company_id = ? ORDER BY id').all(company.id) as { id: number }[];
  return { id: company.id, users: users.map((user) => user.id) };
}

class Writer {
  private readonly db: DatabaseSync;
  private readonly company: Company;
  private readonly now = clock.now();
  private networkId = 17_841_490_000_000;

  constructor(db: DatabaseSync) {
    this.db = db;
    this.company = demoCompany(db);
  }

  /** An Instagram account of the demo company that every demo user works with, without review. */
  account(name: string): number {
    const id = insertId(
      this.db
        .prepare(
          `INSERT INTO profiles (company_id, plugin_id, name, image_url, network_user_id, username, entity_type, access_token, created_at)
           VALUES (?, ?, ?, ?, ?, ?, '', ?, ?)`,
        )
        .run(
          this.company.id,
          PluginCode.instagram,
          name,
          avatarPath(name),
          String(++this.networkId),
          name,
          randomBytes(24).toString('base64url'),
          this.now - DAY,
        ),
    );
    const assign = this.db.prepare('INSERT INTO profile_users (profile_id, user_id, needs_approval) VALUES (?, ?, 0)');
    for (const user of this.company.users) assign.run(id, user);
    return id;
  }

  message(
    profileId: number,
    spec: {
      status: number;
      text: string;
      image?: number;
      action?: number;
      approval?: string;
      external?: Record<string, string>;
      schedule?: { at: number; state: string };
    },
  ): number {
    const author = this.company.users[0];
    const id = insertId(
      this.db
        .prepare(
          `INSERT INTO messages (company_id, created_by, status, text, action_type, external_post, approval_state, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          this.company.id,
          author,
          spec.status,
          spec.text,
          spec.action ?? MessageActionType.Post,
          spec.external ? JSON.stringify(spec.external) : null,
          spec.approval ?? ApprovalState.None,
          this.now - HOUR,
          this.now - HOUR,
        ),
    );
    this.db.prepare('INSERT INTO message_profiles (message_id, profile_id) VALUES (?, ?)').run(id, profileId);
    if (spec.image !== undefined) {
      const name = `post-${spec.image}.jpg`;
      this.db
        .prepare('INSERT INTO message_images (message_id, position, image_name, url, thumb_url) VALUES (?, 0, ?, ?, ?)')
        .run(id, name, `/media/seed/${name}`, `/media/seed/${name}`);
    }
    if (spec.schedule) {
      const { at, state } = spec.schedule;
      this.db
        .prepare(
          `INSERT INTO message_schedules (message_id, profile_id, start_at, state, announced_at, posted_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          profileId,
          at,
          state,
          state === ScheduleState.Pending ? null : at,
          state === ScheduleState.Posted ? at + MINUTE : null,
        );
    }
    return id;
  }

  /** The demo company's first Twitter account. */
  twitterAccount(): number {
    const row = this.db
      .prepare('SELECT id FROM profiles WHERE company_id = ? AND plugin_id = ? ORDER BY id LIMIT 1')
      .get(this.company.id, PluginCode.twitter) as { id: number } | undefined;
    if (!row) throw new Error('the demo Twitter account is missing');
    return row.id;
  }

  /** `count` recent comments from as many people, on one posted tweet of the account. */
  inboxItems(profileId: number, count: number): void {
    const post = this.message(profileId, {
      status: MessageStatus.PostNow,
      text: 'Bulk tweet: <b>tell us</b> your favourite brew.',
      schedule: { at: this.now - DAY, state: ScheduleState.Posted },
    });
    const scheduleId = (
      this.db.prepare('SELECT id FROM message_schedules WHERE message_id = ?').get(post) as { id: number }
    ).id;
    const insert = this.db.prepare(
      `INSERT INTO message_comments (profile_id, kind, status, schedule_id, external_comment_id, from_profile,
         contact_id, contact_name, contact_username, contact_image, text, posted_at)
       VALUES (?, 'comment', ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 1; i <= count; i++) {
      const name = `Bulk Fan ${String(i).padStart(4, '0')}`;
      insert.run(
        profileId,
        EngageStatus.Recent,
        scheduleId,
        `bulk-${scheduleId}-${i}`,
        `bulk-fan-${scheduleId}-${i}`,
        name,
        `bulk_fan_${i}`,
        avatarPath(name),
        `Comment ${i}: a <b>flat white</b> for me.<br>And one of your cardamom buns.`,
        this.now - HOUR - i * MINUTE,
      );
    }
  }

  /** `count` home-timeline entries of the account, every third with a picture. */
  homeItems(profileId: number, count: number): void {
    ensureUserTabs(this.db, profileId);
    const serial = (
      this.db.prepare('SELECT COUNT(*) AS n FROM home_feed_items WHERE profile_id = ?').get(profileId) as { n: number }
    ).n;
    const insert = this.db.prepare(
      `INSERT INTO home_feed_items (profile_id, external_id, from_name, from_image_url, posted_at, text_html, image_urls)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 1; i <= count; i++) {
      const name = `Bulk Barista ${(i % 7) + 1}`;
      insert.run(
        profileId,
        `bulk-home-${serial + i}`,
        name,
        avatarPath(name),
        this.now - HOUR - i * MINUTE,
        `Entry ${i}: <b>single origin</b> of the day.<br>Ask for a tasting.`,
        JSON.stringify(i % 3 === 0 ? [`/media/seed/post-${(i % 6) + 1}.jpg`] : []),
      );
    }
  }

  get clockNow(): number {
    return this.now;
  }
}

export interface BulkSeed {
  accountIds: number[];
  /** The account holding the posts (the first new one), or null without posts. */
  postsProfileId: number | null;
  postsProfileName: string | null;
  /** The demo Twitter account holding the inbox and home-timeline entries, or null without any. */
  itemsProfileId: number | null;
}

export interface BulkCounts {
  accounts: number;
  posts: number;
  /** Recent inbox items. */
  inbox: number;
  /** Home-timeline entries. */
  feed: number;
}

/**
 * `accounts` new Instagram accounts ("bulk.account.0001" ...) and `posts`
 * scheduled posts, one future time each, on the first of them; `inbox`
 * recent comments and `feed` home-timeline entries on the demo Twitter account.
 */
export function seedBulk(db: DatabaseSync, { accounts, posts, inbox, feed }: BulkCounts): BulkSeed {
  return transaction(db, () => {
    const writer = new Writer(db);
    const accountIds: number[] = [];
    for (let i = 1; i <= accounts; i++) accountIds.push(writer.account(`bulk.account.${String(i).padStart(4, '0')}`));
    const holder = accountIds[0] ?? null;
    if (holder !== null) {
      const start = writer.clockNow + DAY;
      for (let i = 0; i < posts; i++) {
        writer.message(holder, {
          status: MessageStatus.Scheduled,
          text: `Bulk post ${i + 1}: <b>small batch</b> of the week.<br>Tasting notes in the shop.`,
          image: (i % 6) + 1,
          schedule: { at: start + i * 10 * MINUTE, state: ScheduleState.Pending },
        });
      }
    }
    const itemsProfileId = inbox > 0 || feed > 0 ? writer.twitterAccount() : null;
    if (itemsProfileId !== null) {
      if (inbox > 0) writer.inboxItems(itemsProfileId, inbox);
      if (feed > 0) writer.homeItems(itemsProfileId, feed);
    }
    return {
      accountIds,
      postsProfileId: posts > 0 ? holder : null,
      postsProfileName: posts > 0 && holder !== null ? 'bulk.account.0001' : null,
      itemsProfileId,
    };
  });
}

export interface HostileSeed {
  /** One account per payload, named with it. */
  accountIds: number[];
  /** The account whose posts carry the payloads on every Manage tab. */
  holderId: number;
}

/**
 * For each payload an account named with it, and on the holder account a
 * scheduled post, a draft, a like and a reply awaiting approval (the payload
 * also as the outside post's author and text) and a posted one, all with the
 * payload as their text; the holder's feeds carry them too.
 */
export function seedHostile(db: DatabaseSync, payloads: readonly string[], holderName: string): HostileSeed {
  return transaction(db, () => {
    const writer = new Writer(db);
    const accountIds = payloads.map((payload) => writer.account(payload));
    const holderId = writer.account(holderName);
    const now = writer.clockNow;
    payloads.forEach((payload, i) => {
      const external = {
        FromImageUrl: avatarPath('bean-there-cafe'),
        FromName: payload,
        PostedDate: new Date(now - HOUR).toISOString(),
        ContentText: payload,
      };
      writer.message(holderId, {
        status: MessageStatus.Scheduled,
        text: payload,
        image: (i % 6) + 1,
        schedule: { at: now + DAY + i * HOUR, state: ScheduleState.Pending },
      });
      writer.message(holderId, { status: MessageStatus.Draft, text: payload });
      writer.message(holderId, {
        status: MessageStatus.PostNow,
        text: '',
        action: MessageActionType.Like,
        approval: ApprovalState.Pending,
        external,
      });
      writer.message(holderId, {
        status: MessageStatus.PostNow,
        text: payload,
        action: MessageActionType.Reply,
        approval: ApprovalState.Pending,
        external,
      });
      writer.message(holderId, {
        status: MessageStatus.Scheduled,
        text: payload,
        image: (i % 6) + 1,
        schedule: { at: now - DAY - i * HOUR, state: ScheduleState.Posted },
      });
    });
    seedHostileFeeds(db, holderId, payloads, now);
    return { accountIds, holderId };
  });
}
