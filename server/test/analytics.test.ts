/*
 * Tests the two analytics endpoints, the range report and the account totals, through requests
 * injected into a real service with the clock held at NOW. Each test builds its own service, asks
 * as an admin or a contributor, and inspects the JSON body. Expected posts are read straight from
 * the service's database, so the report is compared with the stored rows and not with a fixed
 * list. One group covers what an account returns over a range; the other covers accounts the
 * caller may not see, calls without a session and malformed queries.
 */
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { describe, test, type TestContext } from 'node:test';
import * as clock from '../clock.ts';
import { insertId } from '../db.ts';
import { MAX_RANGE_DAYS } from '../routes/analytics.ts';
import { FACEBOOK_PAST_POSTS, TWITTER_PAST_POSTS } from '../seed/analytics.ts';
import { addDays, hostTimeZone, wallTime } from '../time.ts';
import { ADMIN, CONTRIBUTOR, profileIdOf, signIn, startServer } from './helpers.ts';

// 15 March 2024, 10:00 UTC: the Facebook page's posts reach back into February.
const NOW = Date.UTC(2024, 2, 15, 10, 0, 0);

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const two = (n: number) => String(n).padStart(2, '0');
/** A day as the app sends it, counted from the service's "today" in its zone. */
function day(offset: number): string {
  // The host's zone decides which calendar day NOW falls on, so the dates move with it. In UTC,
  // today is 2024-03-15 and day(-30) is 2024-02-14, because February 2024 has 29 days.
  const w = wallTime(NOW, hostTimeZone());
  // Months count from 1 here, unlike in Date.UTC, where 2 means March.
  const d = addDays(w.year, w.month, w.day, offset);
  return `${d.year}-${two(d.month)}-${two(d.day)}`;
}

interface Service {
  app: FastifyInstance;
  admin: string;
  /**
   * Ids are looked up by account name and plugin number in each new service, so no test depends on
   * the order in which accounts were inserted.
   */
  profiles: Record<'coffee' | 'roastery' | 'facebook' | 'twitter', number>;
  /**
   * Returns just the parsed body and drops the status code. A test that needs the status has to
   * call inject itself.
   */
  get(token: string, url: string): Promise<Json>;
  analytics(token: string, profileId: number, from: string, to: string): Promise<Json>;
}

async function service(t: TestContext): Promise<Service> {
  // The clock must be set before the server starts, so that whatever startup dates by the clock
  // lies around NOW and falls inside the ranges asked for.
  clock.set(NOW);
  // Registered before startServer, so the clock is put back even when the start fails; otherwise
  // later tests would run at NOW.
  t.after(() => clock.reset());
  const app = await startServer(t, { dueCheckMs: 0 });
  const id = (name: string, plugin: number) => profileIdOf(app.service.db, name, plugin);
  const get = async (token: string, url: string) =>
    (await app.inject({ method: 'GET', url, headers: { authorization: token } })).json();
  return {
    app,
    admin: await signIn(app, ADMIN),
    profiles: {
      coffee: id('acmecoffee', 60),
      roastery: id('acme.roastery', 60),
      facebook: id('Acme Coffee Co.', 10),
      twitter: id('AcmeCoffeeCo', 20),
    },
    get,
    analytics: (token, profileId, from, to) =>
      get(token, `/api/analytics/GetAnalyticsData?profileID=${profileId}&fromDate=${from}&toDate=${to}`),
  };
}

/** The texts of an account's own posts shared in the last 30 days, whichever seed wrote them. */
function postedTexts(s: Service, profileId: number): string[] {
  // Thirty days of milliseconds back from NOW, which is 14 February 10:00 UTC. DISTINCT below
  // folds rows with the same text into one, so the length of the result counts different texts.
  const since = NOW - 30 * 24 * 3_600_000;
  return s.app.service.db
    .prepare(
      `SELECT DISTINCT m.text FROM messages m JOIN message_schedules s ON s.message_id = m.id
        WHERE s.profile_id = ? AND s.state = 'posted' AND m.action_type = 0 AND s.posted_at >= ?`,
    )
    .all(profileId, since)
    .map((row) => String(row['text']));
}

/**
 * Rounds to one decimal so that floating-point residue cannot break an exact comparison: 0.1 + 0.2
 * adds up to 0.30000000000000004, which becomes 3 after scaling and rounding, then 0.3.
 */
const sum = (values: number[]) => Math.round(values.reduce((a, b) => a + b, 0) * 10) / 10;

describe('analytics of an account over a range', () => {
  test('the Facebook page: influencers, gender, age, five daily series and its own top posts', async (t) => {
    const s = await service(t);
    const reply = await s.analytics(s.admin, s.profiles.facebook, day(-30), day(0));
    assert.equal(reply.HasSuccess, true);
    const data = reply.ResultObject;

    assert.ok(data.TopInfluencersData.length >= 3);
    for (const person of data.TopInfluencersData) {
      assert.equal(typeof person.Name, 'string');
      assert.match(person.ImageUrl, /^http:\/\/localhost(:80)?\/media\/avatar\/[a-z0-9._-]+\.png$/);
    }

    const { MalePercent, FemalePercent } = data.GenderWiseDataList;
    assert.equal(typeof MalePercent, 'number');
    // The two shares must make up the whole at one decimal; a share rounded without regard to the
    // other could leave 99.9 or 100.1.
    assert.equal(sum([MalePercent, FemalePercent]), 100);
    const ages = data.AgeWiseDataList.ChartData;
    assert.equal(ages.length, 7);
    assert.ok(ages.every((a: Json) => typeof a.DecimalValue === 'number' && typeof a.LabelText === 'string'));
    assert.equal(sum(ages.map((a: Json) => a.DecimalValue)), 100);

    assert.equal(data.EngagementChartData.length, 5);
    // Both ends of the range count, so day(-30) to day(0) is 31 days: i = 0 gives day(-30) and i =
    // 30 gives day(0).
    const days = Array.from({ length: 31 }, (_, i) => day(i - 30));
    for (const series of data.EngagementChartData) {
      assert.deepEqual(
        series.ChartData.map((p: Json) => p.PostDate),
        days,
        'one point a day, in order',
      );
      assert.ok(series.ChartData.every((p: Json) => Number.isInteger(p.Value) && p.Value >= 0));
      // The points are whole numbers, so the rounding in sum changes nothing and Total must match
      // exactly.
      assert.equal(series.Total, sum(series.ChartData.map((p: Json) => p.Value)));
    }

    const posts = data.TopPostMessageData;
    const own = postedTexts(s, s.profiles.facebook);
    // Guards the checks below: the stored posts must at least cover the seeded ones, or an empty
    // list could satisfy the loop.
    assert.ok(own.length >= FACEBOOK_PAST_POSTS.length);
    assert.equal(posts.length, Math.min(10, own.length), 'its posts of the last 30 days, at most ten');
    const texts = new Set(own);
    for (const post of posts) {
      assert.ok(texts.has(post.MessageText), 'only the page’s own posts');
      assert.match(post.PostedDate, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
      // Dates in year-month-day form with padded digits sort as text in calendar order, so plain
      // string comparison is enough.
      assert.ok(post.PostedDate.slice(0, 10) >= day(-30) && post.PostedDate.slice(0, 10) <= day(0));
      assert.match(post.CreateBy, /^(Alex Morgan|Maya Patel|Chris Lee)$/);
      for (const count of ['TotalLikes', 'TotalComments', 'TotalEngagement', 'TotalClicks']) {
        assert.ok(Number.isInteger(post[count]), count);
      }
      assert.ok(post.TotalEngagement >= post.TotalLikes + post.TotalComments);
    }
    const engagement = posts.map((p: Json) => p.TotalEngagement);
    // The copy matters: sort works in place, and without it the list would be compared with itself
    // and pass in any order.
    assert.deepEqual(
      engagement,
      [...engagement].sort((a, b) => b - a),
      'most engaging first',
    );
    const byComments = [...posts].sort((a: Json, b: Json) => b.TotalComments - a.TotalComments);
    // Needs seeded counts in which the two rankings really differ. If likes, comments and clicks
    // all rose together, a client's re-sort by comments would show no change.
    assert.notDeepEqual(byComments, posts, 'sorting by comments shows another order');
  });

  test('the same account and range give the same reply, also from a freshly seeded service', async (t) => {
    const s = await service(t);
    const first = await s.analytics(s.admin, s.profiles.facebook, day(-7), day(0));
    assert.deepEqual(await s.analytics(s.admin, s.profiles.facebook, day(-7), day(0)), first);
    // A second service starts from its own seed, so equal replies mean the figures follow from the
    // account and the range, not from chance or from state left by earlier calls.
    const fresh = await service(t);
    assert.deepEqual(await fresh.analytics(fresh.admin, fresh.profiles.facebook, day(-7), day(0)), first);
  });

  test('another range gives other figures; a day keeps its value in every range', async (t) => {
    const s = await service(t);
    const month = (await s.analytics(s.admin, s.profiles.facebook, day(-30), day(0))).ResultObject;
    const week = (await s.analytics(s.admin, s.profiles.facebook, day(-7), day(0))).ResultObject;
    // A range may start and end on the same day, which yields one point in each series.
    const today = (await s.analytics(s.admin, s.profiles.facebook, day(0), day(0))).ResultObject;

    assert.notDeepEqual(week.GenderWiseDataList, month.GenderWiseDataList);
    assert.notDeepEqual(week.AgeWiseDataList, month.AgeWiseDataList);
    // Compares the three lists as a group, so one range with different influencers is enough; two
    // ranges may happen to agree.
    assert.notDeepEqual(
      [week, month, today].map((r) => r.TopInfluencersData),
      [month, month, month].map((r) => r.TopInfluencersData),
    );
    assert.deepEqual(
      today.EngagementChartData.map((series: Json) => series.ChartData.length),
      [1, 1, 1, 1, 1],
    );
    // day(-7) to day(0) is eight days with both ends counted, so the week must equal the last
    // eight of the month's 31 points.
    assert.deepEqual(week.EngagementChartData[2].ChartData, month.EngagementChartData[2].ChartData.slice(-8));
    assert.ok(week.TopPostMessageData.length < month.TopPostMessageData.length);
    let compared = 0;
    for (const post of week.TopPostMessageData) {
      assert.ok(post.PostedDate.slice(0, 10) >= day(-7));
      // The month's list holds its ten best; a post that made both lists has the same counts in each.
      const same = month.TopPostMessageData.find((p: Json) => p.MessageText === post.MessageText);
      if (!same) continue;
      assert.deepEqual(post, same, "a post's counts are its own");
      compared++;
    }
    // Without this, two lists with no post in common would skip every comparison and still pass.
    assert.ok(compared > 0);
  });

  test('other networks get no gender or age; every account ranks only its own posts', async (t) => {
    const s = await service(t);
    const twitter = (await s.analytics(s.admin, s.profiles.twitter, day(-30), day(0))).ResultObject;
    // The gender and age keys must be missing altogether; a key holding null would still be listed
    // here.
    assert.deepEqual(Object.keys(twitter).sort(), ['EngagementChartData', 'TopInfluencersData', 'TopPostMessageData']);
    const twitterPosts = postedTexts(s, s.profiles.twitter);
    for (const post of TWITTER_PAST_POSTS) assert.ok(twitterPosts.includes(post.text));
    // Both sides are sorted because only membership is checked here. The match also relies on the
    // account having no more than ten posts, the limit of the list.
    assert.deepEqual(twitter.TopPostMessageData.map((p: Json) => p.MessageText).sort(), twitterPosts.sort());

    const coffee = (await s.analytics(s.admin, s.profiles.coffee, day(-30), day(0))).ResultObject;
    // JSON cannot carry undefined, so this means the key is absent from the reply.
    assert.equal(coffee.GenderWiseDataList, undefined);
    const posted = postedTexts(s, s.profiles.coffee);
    assert.ok(posted.length >= 2);
    assert.deepEqual(coffee.TopPostMessageData.map((p: Json) => p.MessageText).sort(), posted.sort());
    const roastery = (await s.analytics(s.admin, s.profiles.roastery, day(-30), day(0))).ResultObject;
    const shared = 'Our holiday blend is here, in store and online.';
    // Finds the post by its text, the one thing both accounts' rows are known to share.
    const counts = (r: Json) => r.TopPostMessageData.find((p: Json) => p.MessageText === shared);
    assert.ok(counts(coffee) && counts(roastery), 'a post on two accounts is listed by both');
    assert.notDeepEqual(counts(coffee), counts(roastery), 'with the counts of each account');
  });

  test('every demo account answers both operations for every role that works on it', async (t) => {
    const s = await service(t);
    const contributor = await signIn(s.app, CONTRIBUTOR);
    // Read from the table rather than from s.profiles, which names just four accounts, so the loop
    // reaches the others too.
    const ids = (s.app.service.db.prepare('SELECT id FROM profiles ORDER BY id').all() as { id: number }[]).map(
      (row) => row.id,
    );
    assert.equal(ids.length, 6);
    for (const token of [s.admin, contributor]) {
      for (const id of ids) {
        const reply = await s.analytics(token, id, day(-1), day(0));
        assert.equal(reply.HasSuccess, true, `analytics of ${id}`);
        const counts = await s.get(token, `/api/analytics/GetTweeterAnalyticsTotalDataCount?profileID=${id}`);
        assert.equal(counts.HasSuccess, true, `counts of ${id}`);
        for (const name of ['TotalTweet', 'TotalFollowing', 'TotalFollower']) {
          assert.ok(Number.isInteger(counts.ResultObject[name]) && counts.ResultObject[name] > 0, name);
        }
      }
    }
    // The key is spelled profileId here and profileID above, and both must work: the last
    // assertion needs two different replies, which a pair of identical refusals would not give.
    const counts = (id: number) => s.get(s.admin, `/api/analytics/GetTweeterAnalyticsTotalDataCount?profileId=${id}`);
    assert.deepEqual(await counts(s.profiles.twitter), await counts(s.profiles.twitter));
    assert.notDeepEqual(await counts(s.profiles.twitter), await counts(s.profiles.facebook));
  });
});

describe('analytics refusals', () => {
  test("another company's account, an account the caller is not assigned to, and no session", async (t) => {
    const s = await service(t);
    const db = s.app.service.db;
    const rival = insertId(
      db.prepare("INSERT INTO companies (name, time_zone, created_at) VALUES ('Rival', 'UTC', 0)").run(),
    );
    // Gives the account the same plugin number as the Facebook page, so the company is what sets
    // it apart for the admin.
    const foreign = insertId(
      db
        .prepare(
          `INSERT INTO profiles (company_id, plugin_id, name, network_user_id, access_token, created_at)
           VALUES (?, 10, 'rival', '99', 'token', 0)`,
        )
        .run(rival),
    );
    const contributor = await signIn(s.app, CONTRIBUTOR);
    // The contributor can read this account in a fresh service, as the test of both roles shows;
    // removing the assignment is what turns the answer into a refusal.
    db.prepare(
      'DELETE FROM profile_users WHERE profile_id = ? AND user_id = (SELECT id FROM users WHERE email = ?)',
    ).run(s.profiles.facebook, CONTRIBUTOR);

    const cases: [string, string, number][] = [
      ["another company's account", s.admin, foreign],
      ['an account not assigned to a contributor', contributor, s.profiles.facebook],
      ['an account that does not exist', s.admin, 999_999],
    ];
    for (const [name, token, id] of cases) {
      await t.test(name, async () => {
        const data = await s.analytics(token, id, day(-7), day(0));
        // All three cases must give the same key and a null result, so a caller cannot tell an
        // account that exists elsewhere from one that does not exist.
        assert.deepEqual(
          [data.HasSuccess, data.ErrorMessageKey, data.ResultObject],
          [false, 'Analytics.ProfileNotAccessible', null],
          name,
        );
        const counts = await s.get(token, `/api/analytics/GetTweeterAnalyticsTotalDataCount?profileID=${id}`);
        assert.deepEqual([counts.HasSuccess, counts.ErrorMessageKey], [false, 'Analytics.ProfileNotAccessible'], name);
      });
    }

    for (const url of [
      `/api/analytics/GetAnalyticsData?profileID=${s.profiles.facebook}&fromDate=${day(-7)}&toDate=${day(0)}`,
      `/api/analytics/GetTweeterAnalyticsTotalDataCount?profileID=${s.profiles.facebook}`,
    ]) {
      // Sent without the authorization header that s.get would add. A missing session is refused
      // by HTTP status, whereas the other refusals are read from HasSuccess in the body.
      const reply = await s.app.inject({ method: 'GET', url });
      assert.equal(reply.statusCode, 401);
      assert.equal(reply.statusMessage, 'Unauthorized');
    }
  });

  test('bad account ids and dates are refused as invalid requests', async (t) => {
    const s = await service(t);
    const fb = s.profiles.facebook;
    // Both ends count, so going back MAX_RANGE_DAYS - 1 days gives exactly MAX_RANGE_DAYS days.
    // The case of a range a day too long spans one more, from day(-MAX_RANGE_DAYS - 1) to day(-1).
    const longest = addDays(2024, 3, 15, -(MAX_RANGE_DAYS - 1));
    const first = `${longest.year}-${two(longest.month)}-${two(longest.day)}`;
    assert.equal((await s.analytics(s.admin, fb, first, '2024-03-15')).HasSuccess, true, 'the longest range');

    // Most cases use the account that has just answered, so the refusal comes from the dates.
    // 2023-02-29 has the right shape but 2023 is no leap year, and a repeated key reaches the
    // route as a list instead of one text.
    const cases: [string, string][] = [
      ['no account', 'fromDate=2024-03-01&toDate=2024-03-15'],
      ['account 0', 'profileID=0&fromDate=2024-03-01&toDate=2024-03-15'],
      ['a word for the account', 'profileID=abc&fromDate=2024-03-01&toDate=2024-03-15'],
      ['the account twice', `profileID=${fb}&profileID=${fb}&fromDate=2024-03-01&toDate=2024-03-15`],
      ['no from-date', `profileID=${fb}&toDate=2024-03-15`],
      ['no to-date', `profileID=${fb}&fromDate=2024-03-01`],
      ['an empty date', `profileID=${fb}&fromDate=&toDate=2024-03-15`],
      ['a day that does not exist', `profileID=${fb}&fromDate=2023-02-29&toDate=2023-03-15`],
      ['month 13', `profileID=${fb}&fromDate=2024-13-01&toDate=2024-03-15`],
      ['digits left out', `profileID=${fb}&fromDate=2024-3-1&toDate=2024-03-15`],
      ['another date form', `profileID=${fb}&fromDate=03-01-2024&toDate=2024-03-15`],
      ['a time with the day', `profileID=${fb}&fromDate=2024-03-01T00:00:00&toDate=2024-03-15`],
      ['an ISO text in UTC', `profileID=${fb}&fromDate=2024-03-01&toDate=2024-03-14T23:00:00.000Z`],
      ['a range that runs backwards', `profileID=${fb}&fromDate=2024-03-16&toDate=2024-03-15`],
      ['a range a day too long', `profileID=${fb}&fromDate=${day(-MAX_RANGE_DAYS - 1)}&toDate=${day(-1)}`],
      ['the date twice', `profileID=${fb}&fromDate=2024-03-01&fromDate=2024-03-02&toDate=2024-03-15`],
    ];
    for (const [name, query] of cases) {
      await t.test(name, async () => {
        const reply = await s.get(s.admin, `/api/analytics/GetAnalyticsData?${query}`);
        assert.deepEqual([reply.HasSuccess, reply.ErrorMessageKey], [false, 'Global.InvalidRequest'], name);
      });
    }
    for (const query of ['', 'profileID=', 'profileID=-3', 'profileID=1.5']) {
      // The empty query would leave the subtest without a name, so it gets one of its own.
      await t.test(query || 'no query', async () => {
        const reply = await s.get(s.admin, `/api/analytics/GetTweeterAnalyticsTotalDataCount?${query}`);
        assert.deepEqual([reply.HasSuccess, reply.ErrorMessageKey], [false, 'Global.InvalidRequest'], query);
      });
    }
  });
});
