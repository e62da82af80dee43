// Runs a block of tests with the process in another time zone. Node re-reads
// the zone whenever TZ is assigned, so `Date`'s local fields (and with them
// every date text of the app) follow at once; the zone is put back afterwards.

declare const process: { env: Record<string, string | undefined> };

export function InTimeZone(zone: string, body: () => void): void {
  describe(`in ${zone}`, () => {
    let before: string | undefined;
    beforeAll(() => {
      before = process.env['TZ'];
      process.env['TZ'] = zone;
    });
    afterAll(() => {
      if (before === undefined) delete process.env['TZ'];
      else process.env['TZ'] = before;
    });
    body();
  });
}

/** Minutes east of UTC at a local time, as the zone in force reads it. */
export function OffsetEastOfUtc(date: Date): number {
  return -date.getTimezoneOffset();
}
