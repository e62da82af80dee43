import { randomBytes } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import * as clock from './clock.ts';
import {
  ApprovalState,
  insertId,
  MessageActionType,
  MessageStatus,
  PluginCode,
  ScheduleState,
  transaction,
} from './db.ts';
import { avatarPath } from './media.ts';
import { DEMO_COMPANY } from './seed.ts';
import { seedHostileFeeds } from './seed_feeds.ts';

// Extra data for the benchmarks and the hostile-input journeys, added to the
// demo company on top of the demo seed. Development routes only.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const MAX_BULK_ACCOUNTS = 5000;
export const MAX_BULK_POSTS = 10_000;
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

  get clockNow(): number {
    return this.now;
  }
}

export interface BulkSeed {
  accountIds: number[];
  /** The account holding the posts (the first new one), or null without posts. */
  postsProfileId: number | null;
  postsProfileName: string | null;
}

/**
 * `accounts` new Instagram accounts ("bulk.account.0001" ...) and `posts`
 * scheduled posts, one future time each, on the first of them.
 */
export function seedBulk(db: DatabaseSync, accounts: number, posts: number): BulkSeed {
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
    return {
      accountIds,
      postsProfileId: posts > 0 ? holder : null,
      postsProfileName: posts > 0 && holder !== null ? 'bulk.account.0001' : null,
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
