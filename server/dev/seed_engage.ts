import { randomBytes } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import * as clock from '../clock.ts';
import { ApprovalState, insertId, MessageStatus, PluginCode, ScheduleState, transaction, EngageStatus } from '../db.ts';
import { avatarPath } from '../media.ts';
import { DEMO_COMPANY } from '../seed/context.ts';

// Inbox items that carry markup, for the hostile-input journeys: a Facebook
// page whose inbox holds each payload in every state, as a comment and as a
// reply under one post, and a Twitter account with a conversation of them.
// Development routes only.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The inbox states that list items, each given every payload. */
const LISTED = [EngageStatus.Recent, EngageStatus.Flagged, EngageStatus.Responded, EngageStatus.NeedApproval];

export interface HostileInboxSeed {
  /** The Facebook page with comments and replies. */
  facebookId: number;
  /** The Twitter account with direct messages. */
  twitterId: number;
}

export function seedHostileInbox(db: DatabaseSync, payloads: readonly string[], holderName: string): HostileInboxSeed {
  return transaction(db, () => {
    const company = db.prepare('SELECT id FROM companies WHERE name = ? ORDER BY id LIMIT 1').get(DEMO_COMPANY) as
      { id: number } | undefined;
    if (!company) throw new Error('the demo company is missing');
    const users = (
      db.prepare('SELECT id FROM users WHERE company_id = ? ORDER BY id').all(company.id) as { id: number }[]
    ).map((user) => user.id);
    const now = clock.now();

    const account = (pluginId: number, networkUserId: string): number => {
      const id = insertId(
        db
          .prepare(
            `INSERT INTO profiles (company_id, plugin_id, name, image_url, network_user_id, username, entity_type, access_token, created_at)
             VALUES (?, ?, ?, ?, ?, '', ?, ?, ?)`,
          )
          .run(
            company.id,
            pluginId,
            holderName,
            avatarPath('acme-coffee-co'),
            networkUserId,
            pluginId === PluginCode.facebook ? 'page' : '',
            randomBytes(24).toString('base64url'),
            now - HOUR,
          ),
      );
      const assign = db.prepare('INSERT INTO profile_users (profile_id, user_id, needs_approval) VALUES (?, ?, 0)');
      for (const user of users) assign.run(id, user);
      return id;
    };
    const facebookId = account(PluginCode.facebook, '17841466600001');
    const twitterId = account(PluginCode.twitter, '1500000000066601');

    // The post all the comments are on; its text carries the payloads too.
    const message = insertId(
      db
        .prepare(
          `INSERT INTO messages (company_id, created_by, status, text, approval_state, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          company.id,
          users[0],
          MessageStatus.PostNow,
          // The harmless link first: an unclosed payload may swallow what follows it.
          `See <a href="https://acme.example/menu">our menu</a><br>${payloads.join('<br>')}`,
          ApprovalState.None,
          now - 2 * HOUR,
          now - 2 * HOUR,
        ),
    );
    db.prepare('INSERT INTO message_profiles (message_id, profile_id) VALUES (?, ?)').run(message, facebookId);
    const scheduleId = insertId(
      db
        .prepare(
          `INSERT INTO message_schedules (message_id, profile_id, start_at, state, announced_at, posted_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(message, facebookId, now - HOUR, ScheduleState.Posted, now - HOUR, now - HOUR),
    );

    const insert = db.prepare(
      `INSERT INTO message_comments (profile_id, kind, status, schedule_id, external_comment_id, external_parent_id,
         from_profile, contact_id, contact_name, contact_username, contact_image, text, posted_at, responded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    let serial = 0;
    /** One row from the contact (or, `own`, from the account), written a second after the one before. */
    const write = (
      profileId: number,
      row: {
        kind: string;
        status: number;
        parent?: string;
        own?: boolean;
        contact: string;
        name: string;
        text: string;
      },
    ): string => {
      const ext =
        row.kind === 'direct' ? String(3_300_000_000_066_000 + ++serial) : `${profileId}_${700_000 + ++serial}`;
      insert.run(
        profileId,
        row.kind,
        row.status,
        row.kind === 'direct' ? null : scheduleId,
        ext,
        row.parent ?? '',
        row.own ? 1 : 0,
        row.contact,
        row.name,
        row.kind === 'direct' ? 'hostile_sender' : '',
        avatarPath('guest'),
        row.text,
        now - HOUR + serial * 1000,
        row.status === EngageStatus.Responded ? now : null,
      );
      return ext;
    };
    payloads.forEach((payload, i) => {
      const contact = String(300_000 + i);
      for (const status of LISTED) {
        const parent = write(facebookId, { kind: 'comment', status, contact, name: payload, text: payload });
        if (status === EngageStatus.Recent) {
          write(facebookId, { kind: 'reply', status, parent, contact, name: payload, text: payload });
        }
      }
      // One conversation with every payload on both sides.
      for (const own of [false, true]) {
        const sender = { contact: '2200000000066601', name: 'Hostile Sender' };
        write(twitterId, { kind: 'direct', status: EngageStatus.Recent, own, ...sender, text: payload });
      }
    });
    return { facebookId, twitterId };
  });
}
