import type { DatabaseSync } from 'node:sqlite';
import { MessageStatus } from './db.ts';
import { addDays, hostTimeZone, instantOf, wallTime, weekDayNumber } from './time.ts';

/** Posting times per week day (1 Monday .. 7 Sunday), minutes of the day, sorted. */
export function queueTimesByDay(db: DatabaseSync, profileId: number): Map<number, number[]> {
  const rows = db
    .prepare(
      `SELECT d.week_day, t.minute_of_day FROM queues q
         JOIN queue_days d ON d.queue_id = q.id
         JOIN queue_times t ON t.queue_id = q.id
        WHERE q.profile_id = ? AND q.is_active = 1
        ORDER BY d.week_day, t.minute_of_day`,
    )
    .all(profileId) as { week_day: number; minute_of_day: number }[];
  const byDay = new Map<number, number[]>();
  for (const row of rows) {
    const minutes = byDay.get(row.week_day) ?? [];
    if (!minutes.includes(row.minute_of_day)) minutes.push(row.minute_of_day);
    byDay.set(row.week_day, minutes);
  }
  return byDay;
}

/** Start times already given to queued posts of the account that are not posted yet. */
export function takenQueueSlots(db: DatabaseSync, profileId: number): Set<number> {
  const rows = db
    .prepare(
      `SELECT s.start_at FROM message_schedules s JOIN messages m ON m.id = s.message_id
        WHERE s.profile_id = ? AND m.status = ? AND s.state != 'posted'`,
    )
    .all(profileId, MessageStatus.Queued) as { start_at: number }[];
  return new Set(rows.map((row) => row.start_at));
}

/**
 * The next `count` free queue times of an account after `fromMs`, looking at
 * most eight weeks ahead. Fewer (or none) come back when the queue is empty.
 */
export function freeQueueSlots(
  db: DatabaseSync,
  profileId: number,
  timeZone: string,
  fromMs: number,
  count: number,
  taken: Set<number> = takenQueueSlots(db, profileId),
): number[] {
  const byDay = queueTimesByDay(db, profileId);
  const slots: number[] = [];
  if (byDay.size === 0 || count <= 0) return slots;
  const today = wallTime(fromMs, timeZone);
  for (let offset = 0; offset < 56 && slots.length < count; offset++) {
    const date = addDays(today.year, today.month, today.day, offset);
    for (const minute of byDay.get(weekDayNumber(date.year, date.month, date.day)) ?? []) {
      const at = instantOf({ ...date, hour: Math.floor(minute / 60), minute: minute % 60, second: 0 }, timeZone);
      if (at > fromMs && !taken.has(at)) {
        slots.push(at);
        if (slots.length === count) break;
      }
    }
  }
  return slots;
}

/** The zone in which the company's queue times and wall-clock schedule texts are read. */
export function companyTimeZone(db: DatabaseSync, companyId: number): string {
  const row = db.prepare('SELECT time_zone FROM companies WHERE id = ?').get(companyId) as
    { time_zone: string } | undefined;
  return row?.time_zone ?? hostTimeZone();
}
