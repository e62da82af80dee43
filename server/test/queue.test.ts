/*
 * Runs freeQueueSlots against a small in-memory store, and checks the conversion between
 * wall-clock fields and instants in both directions. Each queue test builds its own database,
 * passes a fixed moment as the current time and closes the store when it ends, so neither the
 * machine's clock nor another test affects the result. Expected slots are UTC instants.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { insertId, openDatabase } from '../db.ts';
import { freeQueueSlots } from '../queue.ts';
import { instantOf, wallTime } from '../time.ts';

const NEW_YORK = 'America/New_York';

/** A store with one account whose queue posts at the given times on the given days. */
function accountWithQueue(days: number[], times: number[]) {
  const db = openDatabase(':memory:');
  const company = insertId(
    db.prepare("INSERT INTO companies (name, time_zone, created_at) VALUES ('C', ?, 0)").run(NEW_YORK),
  );
  const profile = insertId(
    db
      .prepare(
        "INSERT INTO profiles (company_id, plugin_id, name, network_user_id, access_token, created_at) VALUES (?, 60, 'p', '1', 't', 0)",
      )
      .run(company),
  );
  // Without days, no queues row is written at all, which is how the test for an account without a
  // queue gets its case.
  if (days.length > 0) {
    const queue = insertId(db.prepare('INSERT INTO queues (profile_id, created_at) VALUES (?, 0)').run(profile));
    for (const day of days) db.prepare('INSERT INTO queue_days (queue_id, week_day) VALUES (?, ?)').run(queue, day);
    for (const minute of times)
      db.prepare('INSERT INTO queue_times (queue_id, minute_of_day) VALUES (?, ?)').run(queue, minute);
  }
  return { db, profile };
}

describe('queue slots', () => {
  // Clocks in New York jump from 02:00 to 03:00 on Sunday 10 March 2030.
  const saturdayNoon = Date.UTC(2030, 2, 9, 17, 0); // 12:00 EST

  test('follow the wall clock of the company across a daylight-saving change', (t) => {
    // Day 7 is Sunday and day 1 Monday. Before the change 09:00 in New York is 14:00 UTC, after it
    // 13:00 UTC, so stepping by whole 24-hour days would miss by an hour.
    const { db, profile } = accountWithQueue([7, 1], [9 * 60]);
    t.after(() => db.close());
    assert.deepEqual(freeQueueSlots(db, profile, NEW_YORK, saturdayNoon, 3, new Set()), [
      Date.UTC(2030, 2, 10, 13, 0), // Sunday 09:00 EDT
      Date.UTC(2030, 2, 11, 13, 0), // Monday 09:00 EDT
      Date.UTC(2030, 2, 17, 13, 0),
    ]);
  });

  test('skip times already given away and times earlier on the same day', (t) => {
    // At Saturday noon 09:00 has passed and 17:30 is taken, so both answers fall on Sunday.
    const { db, profile } = accountWithQueue([6, 7], [9 * 60, 17 * 60 + 30]);
    t.after(() => db.close());
    const taken = new Set([Date.UTC(2030, 2, 9, 22, 30)]); // Saturday 17:30 EST
    assert.deepEqual(freeQueueSlots(db, profile, NEW_YORK, saturdayNoon, 2, taken), [
      Date.UTC(2030, 2, 10, 13, 0),
      Date.UTC(2030, 2, 10, 21, 30),
    ]);
  });

  test('are none for an account without a queue', (t) => {
    const { db, profile } = accountWithQueue([], []);
    t.after(() => db.close());
    assert.deepEqual(freeQueueSlots(db, profile, NEW_YORK, saturdayNoon, 2), []);
  });
});

describe('wall-clock conversion', () => {
  for (const zone of [NEW_YORK, 'Europe/Berlin', 'Asia/Kolkata', 'UTC']) {
    test(`round-trips an ordinary time in ${zone}`, () => {
      // Months count from 1 here, but from 0 in Date.UTC.
      const instant = instantOf({ year: 2030, month: 7, day: 20, hour: 14, minute: 20, second: 0 }, zone);
      assert.deepEqual(wallTime(instant, zone), { year: 2030, month: 7, day: 20, hour: 14, minute: 20, second: 0 });
    });
  }

  test('moves a time inside the spring-forward gap past it', () => {
    // Read with the EST offset of five hours, 02:30 becomes 07:30 UTC.
    const instant = instantOf({ year: 2030, month: 3, day: 10, hour: 2, minute: 30, second: 0 }, NEW_YORK);
    assert.equal(instant, Date.UTC(2030, 2, 10, 7, 30)); // 03:30 EDT
  });
});
