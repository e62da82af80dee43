/*
 * Compares `wireDate`, which uses the host's zone, with `wireDateOf` given the same zone by name,
 * at instants near clock changes and spread over decades.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { localZone, wireDate, wireDateOf } from '../wire.ts';

// This process plays a host in a zone with daylight saving; the zone is read on first use.
process.env.TZ = 'America/New_York';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

test('wire dates read a host zone with daylight saving as Intl reads it, also around the changes', async (t) => {
  assert.equal(localZone(), 'America/New_York');
  // Gives 48 instants a quarter of an hour apart, from six hours before `ms` to 5:45 after, each
  // 30 seconds past, so both sides of a change are covered.
  const around = (ms: number) => Array.from({ length: 48 }, (_, i) => ms - 6 * HOUR + i * 15 * MINUTE + 30_000);
  const cases: [string, number[]][] = [
    ['the spring change of 2030', around(Date.UTC(2030, 2, 10, 7))],
    ['the autumn change of 2030', around(Date.UTC(2030, 10, 3, 6))],
    ['the start of 1970', around(0 + 12 * HOUR)],
    ['every 97 days from 1970 to 2100', Array.from({ length: 500 }, (_, i) => i * 97 * 24 * HOUR + i * 7_777)],
  ];
  for (const [name, instants] of cases) {
    await t.test(name, () => {
      for (const ms of instants)
        assert.equal(wireDate(ms), wireDateOf(ms, 'America/New_York'), new Date(ms).toISOString());
    });
  }
});
