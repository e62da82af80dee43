import type { DatabaseSync } from 'node:sqlite';
import { requireRole, SCHEDULE_NOT_EXIST_KEY, workableProfile } from '../access.ts';
import { callerOf } from '../auth.ts';
import * as clock from '../clock.ts';
import type { RouteFamily } from '../context.ts';
import { insertId, MessageStatus, RoleCode, ScheduleState, transaction } from '../db.ts';
import { INVALID_REQUEST_KEY, ok, Refusal } from '../envelope.ts';
import { fields, list, optionalBoolean, optionalId, queryBoolean, queryId, requiredId } from '../input.ts';
import { companyTimeZone, freeQueueSlots } from '../queue.ts';

// An account's posting-queue schedules: the same tables the composer's
// "Add to Queue" and the accounts' NextQueueTime read, so a change here moves
// the next queue time at once.

const QUEUE_EDITORS = [RoleCode.Administrator, RoleCode.Manager];
/** A queued post is never moved closer than this to now. */
const MIN_LEAD_MS = 60_000;
const TIME_TEXT = /^([01]\d|2[0-3]):([0-5]\d)$/;

const two = (n: number) => String(n).padStart(2, '0');

/** One schedule as the app lists it (`ProfileQueueDTO`): days and times ascending. */
export interface QueueRecord {
  QueueID: number;
  WeekDay: number[];
  ScheduledTime: string[];
  IsActive: boolean;
}

export function minuteText(minute: number): string {
  return `${two(Math.floor(minute / 60))}:${two(minute % 60)}`;
}

/** The account's schedules in the order they were created. */
export function queueRecords(db: DatabaseSync, profileId: number): QueueRecord[] {
  const queues = db.prepare('SELECT id, is_active FROM queues WHERE profile_id = ? ORDER BY id').all(profileId) as {
    id: number;
    is_active: number;
  }[];
  const byId = new Map<number, QueueRecord>();
  for (const q of queues) {
    byId.set(q.id, { QueueID: q.id, WeekDay: [], ScheduledTime: [], IsActive: q.is_active === 1 });
  }
  const days = db
    .prepare(
      `SELECT d.queue_id, d.week_day FROM queue_days d JOIN queues q ON q.id = d.queue_id
        WHERE q.profile_id = ? ORDER BY d.week_day`,
    )
    .all(profileId) as { queue_id: number; week_day: number }[];
  for (const row of days) byId.get(row.queue_id)?.WeekDay.push(row.week_day);
  const times = db
    .prepare(
      `SELECT t.queue_id, t.minute_of_day FROM queue_times t JOIN queues q ON q.id = t.queue_id
        WHERE q.profile_id = ? ORDER BY t.minute_of_day`,
    )
    .all(profileId) as { queue_id: number; minute_of_day: number }[];
  for (const row of times) byId.get(row.queue_id)?.ScheduledTime.push(minuteText(row.minute_of_day));
  return [...byId.values()];
}

/** Week days 1 (Monday) to 7 (Sunday), each once, ascending. */
function readWeekDays(value: unknown[]): number[] {
  const days = new Set<number>();
  for (const day of value) {
    const number = typeof day === 'string' && /^\d$/.test(day) ? Number(day) : day;
    if (typeof number !== 'number' || !Number.isInteger(number) || number < 1 || number > 7) {
      throw new Refusal(INVALID_REQUEST_KEY);
    }
    days.add(number);
  }
  return [...days].sort((a, b) => a - b);
}

/** "HH:mm" texts as minutes of the day, each once, ascending. */
function readTimes(value: unknown[]): number[] {
  const minutes = new Set<number>();
  for (const time of value) {
    const match = typeof time === 'string' ? TIME_TEXT.exec(time) : null;
    if (!match) throw new Refusal(INVALID_REQUEST_KEY);
    minutes.add(Number(match[1]) * 60 + Number(match[2]));
  }
  return [...minutes].sort((a, b) => a - b);
}

interface QueuedRow {
  id: number;
  message_id: number;
  start_at: number;
  state: string;
}

/** The account's queued posts that are not posted yet, in queue order. */
function queuedRows(db: DatabaseSync, profileId: number): QueuedRow[] {
  return db
    .prepare(
      `SELECT s.id, s.message_id, s.start_at, s.state FROM message_schedules s JOIN messages m ON m.id = s.message_id
        WHERE s.profile_id = ? AND m.status = ? AND s.state != ? ORDER BY s.start_at, s.id`,
    )
    .all(profileId, MessageStatus.Queued, ScheduleState.Posted) as unknown as QueuedRow[];
}

/** Still waiting for their time: neither announced nor due. */
function isWaiting(row: QueuedRow, now: number): boolean {
  return row.state === ScheduleState.Pending && row.start_at > now;
}

/**
 * Gives the account's waiting queued posts the queue's next free times, in
 * the order they were queued. A post for which the queue has no time left
 * keeps the one it had. Posts already announced keep theirs, and hold it.
 */
export function moveQueuedPosts(db: DatabaseSync, profileId: number, timeZone: string, now: number): void {
  const rows = queuedRows(db, profileId);
  const waiting = rows.filter((row) => isWaiting(row, now));
  if (waiting.length === 0) return;
  const held = new Set(rows.filter((row) => !isWaiting(row, now)).map((row) => row.start_at));
  const slots = freeQueueSlots(db, profileId, timeZone, now + MIN_LEAD_MS, waiting.length, held);
  const move = db.prepare('UPDATE message_schedules SET start_at = ? WHERE id = ?');
  waiting.forEach((row, index) => {
    if (slots[index] !== undefined) move.run(slots[index], row.id);
  });
}

/**
 * The app sends the answer to "update these posts to match your new queue
 * schedule?" as this flag: true after "No, keep the same", false after "Yes,
 * update times" and for changes it does not ask about. So true keeps the
 * waiting queued posts where they are, whatever the flag is called.
 */
function keepsTimes(flag: boolean | undefined): boolean {
  return flag === true;
}

function accountQueue(db: DatabaseSync, profileId: number, queueId: number): { days: number[]; minutes: number[] } {
  const row = db.prepare('SELECT 1 FROM queues WHERE id = ? AND profile_id = ?').get(queueId, profileId);
  if (!row) throw new Refusal(SCHEDULE_NOT_EXIST_KEY);
  const days = db.prepare('SELECT week_day FROM queue_days WHERE queue_id = ?').all(queueId) as { week_day: number }[];
  const minutes = db.prepare('SELECT minute_of_day FROM queue_times WHERE queue_id = ?').all(queueId) as {
    minute_of_day: number;
  }[];
  return { days: days.map((d) => d.week_day), minutes: minutes.map((m) => m.minute_of_day) };
}

export const queueSettingsRoutes: RouteFamily = (app, { db }) => {
  app.get('/api/profile/GetProfileQueueList', async (request) => {
    const profile = workableProfile(db, callerOf(request), queryId(request.query, 'profileId'));
    return ok(queueRecords(db, profile.id));
  });

  app.post('/api/profile/AddProfileQueue', async (request) => {
    const caller = callerOf(request);
    requireRole(caller, QUEUE_EDITORS);
    const body = fields(request.body);
    const profile = workableProfile(db, caller, requiredId(body, 'ProfileID'));
    const queueId = optionalId(body, 'ID', SCHEDULE_NOT_EXIST_KEY);
    const days = readWeekDays(list(body, 'WeekDay', INVALID_REQUEST_KEY, 7));
    const minutes = readTimes(list(body, 'ScheduledTime', INVALID_REQUEST_KEY, 1440));
    const isActive = optionalBoolean(body, 'IsActive') ?? true;
    const keepTimes = keepsTimes(optionalBoolean(body, 'IsUpdateTimes'));
    const now = clock.now();
    transaction(db, () => {
      if (queueId !== 0) accountQueue(db, profile.id, queueId);
      // A week day belongs to one schedule of the account only.
      const taken = db
        .prepare(
          `SELECT d.week_day FROM queue_days d JOIN queues q ON q.id = d.queue_id
            WHERE q.profile_id = ? AND q.id != ?`,
        )
        .all(profile.id, queueId) as { week_day: number }[];
      if (taken.some((row) => days.includes(row.week_day))) throw new Refusal(INVALID_REQUEST_KEY);

      let id = queueId;
      if (id === 0) {
        id = insertId(
          db
            .prepare('INSERT INTO queues (profile_id, is_active, created_at) VALUES (?, ?, ?)')
            .run(profile.id, isActive ? 1 : 0, now),
        );
      } else {
        db.prepare('UPDATE queues SET is_active = ? WHERE id = ?').run(isActive ? 1 : 0, id);
        db.prepare('DELETE FROM queue_days WHERE queue_id = ?').run(id);
        db.prepare('DELETE FROM queue_times WHERE queue_id = ?').run(id);
      }
      const insertDay = db.prepare('INSERT INTO queue_days (queue_id, week_day) VALUES (?, ?)');
      for (const day of days) insertDay.run(id, day);
      const insertTime = db.prepare('INSERT INTO queue_times (queue_id, minute_of_day) VALUES (?, ?)');
      for (const minute of minutes) insertTime.run(id, minute);

      if (!keepTimes) moveQueuedPosts(db, profile.id, companyTimeZone(db, caller.companyId), now);
    });
    return ok(queueRecords(db, profile.id));
  });

  app.get('/api/profile/DeleteProfileQueueById', async (request) => {
    const caller = callerOf(request);
    requireRole(caller, QUEUE_EDITORS);
    const profile = workableProfile(db, caller, queryId(request.query, 'profileId'));
    const queueId = queryId(request.query, 'queueId', SCHEDULE_NOT_EXIST_KEY);
    const keepTimes = keepsTimes(queryBoolean(request.query, 'isDeleteMessages'));
    transaction(db, () => {
      accountQueue(db, profile.id, queueId);
      db.prepare('DELETE FROM queues WHERE id = ?').run(queueId);
      // Posts are never deleted with a schedule: they keep their times or move onto the times left.
      if (!keepTimes) moveQueuedPosts(db, profile.id, companyTimeZone(db, caller.companyId), clock.now());
    });
    return ok(queueRecords(db, profile.id));
  });
};
