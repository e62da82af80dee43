import type { DatabaseSync } from 'node:sqlite';
import type { ServiceContext } from './context.ts';
import { ApprovalState, MessageStatus, PluginCode, RoleCode, ScheduleState } from './db.ts';
import type { PushHub } from './push_hub.ts';

// The post-due road: an Instagram post cannot be published by the service, so
// when one falls due its people are told to share it from their phones. The
// app reports nothing after such a hand-off, so the time counts as handed over
// (Past) the moment it is announced.

export const PushNotificationType = { InstagramPostDue: 1 } as const;

interface DueRow {
  schedule_id: number;
  profile_id: number;
  profile_name: string;
  company_id: number;
}

interface Addressee {
  user_id: number;
  device_id: string;
}

/**
 * Announces every pending Instagram time that is due at `now` to the devices
 * of the users who may see its account and have push on, once per time.
 * Returns the number of times announced.
 */
export function announceDuePosts(db: DatabaseSync, hub: PushHub, now: number): number {
  const due = db
    .prepare(
      `SELECT s.id AS schedule_id, s.profile_id, p.name AS profile_name, p.company_id
         FROM message_schedules s
         JOIN messages m ON m.id = s.message_id
         JOIN profiles p ON p.id = s.profile_id
        WHERE s.state = ? AND s.start_at <= ? AND p.plugin_id = ? AND m.approval_state != ? AND m.status IN (?, ?)
        ORDER BY s.start_at, s.id`,
    )
    .all(
      ScheduleState.Pending,
      now,
      PluginCode.instagram,
      ApprovalState.Pending,
      MessageStatus.Scheduled,
      MessageStatus.Queued,
    ) as unknown as DueRow[];
  if (due.length === 0) return 0;

  // Administrators see every account of their company, everyone else the ones assigned to them.
  const addressees = db.prepare(
    `SELECT u.id AS user_id, d.device_id
       FROM users u JOIN devices d ON d.user_id = u.id
      WHERE u.company_id = ? AND u.push_enabled = 1 AND u.is_active = 1
        AND (u.role_id = ? OR EXISTS (SELECT 1 FROM profile_users pu WHERE pu.profile_id = ? AND pu.user_id = u.id))
      ORDER BY u.id, d.id`,
  );
  const handOver = db.prepare(
    `UPDATE message_schedules SET state = ?, announced_at = ?, posted_at = ? WHERE id = ? AND state = ?`,
  );

  let announced = 0;
  for (const row of due) {
    // The guarded update makes the announcement once-only, also with a second process on the same file.
    const changed = handOver.run(ScheduleState.Posted, now, now, row.schedule_id, ScheduleState.Pending);
    if (Number(changed.changes) !== 1) continue;
    announced++;
    const devices = addressees.all(row.company_id, RoleCode.Administrator, row.profile_id) as unknown as Addressee[];
    for (const { user_id, device_id } of devices) {
      hub.send(device_id, {
        title: 'Time To Post',
        message: `${row.profile_name} Instagram has a post that is ready to share.`,
        additionalData: {
          UserId: user_id,
          NotificationType: PushNotificationType.InstagramPostDue,
          MessageScheduleId: row.schedule_id,
          ProfileId: row.profile_id,
          ProfileName: row.profile_name,
        },
      });
    }
  }
  return announced;
}

/** Runs the due check every `intervalMs` (the timer does not keep the process alive) and on request. */
export class DuePostScheduler {
  private readonly check: () => void;
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;

  constructor(db: DatabaseSync, hub: PushHub, now: () => number) {
    this.check = () => {
      if (this.stopped) return;
      try {
        announceDuePosts(db, hub, now());
      } catch (error) {
        // The error's name only: its message could quote stored values.
        process.stderr.write(`orvanta: due-post check failed: ${(error as Error)?.name ?? 'Error'}\n`);
      }
    };
  }

  start(intervalMs = 1000): void {
    if (this.stopped || this.timer) return;
    this.timer = setInterval(this.check, intervalMs);
    this.timer.unref();
  }

  /** A check now, e.g. right after the clock moved. */
  runNow(): void {
    this.check();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

/** A service's push hub and due-post scheduler, which its push routes set up. */
export interface PushState {
  hub: PushHub;
  scheduler: DuePostScheduler;
}

const states = new WeakMap<ServiceContext, PushState>();

export function keepPushState(context: ServiceContext, state: PushState): void {
  states.set(context, state);
}

export function pushStateOf(context: ServiceContext): PushState | undefined {
  return states.get(context);
}

/** Runs the due check at once; the dev routes call it after moving the clock or resetting the store. */
export function checkDuePosts(context: ServiceContext): void {
  states.get(context)?.scheduler.runNow();
}
