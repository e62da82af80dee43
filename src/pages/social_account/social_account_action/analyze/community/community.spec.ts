/*
 * Drives the Community page through the shared test app: a test opens the tab, answers or fails
 * its requests by hand, then reads back the rendered texts and the options given to the charts.
 * Order matters throughout, because the page asks for the counts while taking an analytics reply,
 * so the second request exists only once the first is answered. `loaded` runs that whole sequence
 * for tests that start from a filled page, and `charts` turns the chart elements into comparable
 * pairs of class and option.
 */
import { By } from '@angular/platform-browser';
import {
  AnalyticsReply,
  answer,
  COUNT_PATH,
  FACEBOOK,
  fail,
  INSTAGRAM,
  openTab,
  Plain,
  sentRequests,
  TextsOf,
  TWITTER,
} from '@testing/analytics_testing';
import { Analytics_Chart } from '../chart/chart';
import { Community } from './community';
import { AgeChart, GenderChart, PopulationMap } from './community_rules';

/**
 * `TotalFollower` is a text with a thousands comma, which shows that the page passes a count
 * through as it came: '28,148' stays '28,148'.
 */
const COUNTS = { HasSuccess: true, ResultObject: { TotalTweet: 4044, TotalFollowing: 1119, TotalFollower: '28,148' } };

/**
 * Written out here instead of being taken from `AGE_BANDS`, so a changed label or order there
 * makes these tests fail.
 */
const AGES = ['13-17', '18-24', '25-34', '35-44', '45-54', '54-64', '71 & up'];

type Opened = Awaited<ReturnType<typeof openTab<Community>>>;

/**
 * Returns after both replies are in. The counts request has to be fetched after the first
 * `answer`, since `TakeReply` is what sends it.
 */
async function loaded(profile = FACEBOOK, reply: unknown = AnalyticsReply()) {
  const t = await openTab(Community, profile);
  t.page.TabEntered(true);
  const [data] = await sentRequests(t.app);
  await answer(data, reply);
  const [counts] = await sentRequests(t.app);
  await answer(counts, COUNTS);
  return t;
}

/** The descriptions handed to the charts on the screen, in screen order (without their formatters). */
async function charts(t: Opened) {
  // Rendering comes first so that the chart inputs hold the option of the latest state.
  await t.render();
  // The host's class tells which chart it is. `Plain` is needed because a tooltip formatter is a
  // new function on every build, and two separately built options would otherwise never compare
  // equal.
  return t.fixture.debugElement
    .queryAll(By.directive(Analytics_Chart))
    .map((el) => [el.nativeElement.className, Plain((el.componentInstance as Analytics_Chart).Option())]);
}

// Puts the real clock back, so that faked time in one test cannot reach the next.
afterEach(() => vi.useRealTimers());

describe('Community', () => {
  it('asks for the counts after every analytics reply, each under its own overlay, and shows them', async () => {
    const t = await openTab(Community);
    t.page.TabEntered(true);
    let [data] = await sentRequests(t.app);
    await answer(data, AnalyticsReply());
    expect(t.app.loadings.created[0].dismissed).toBe(true);
    const following = await sentRequests(t.app);
    expect(following).toHaveLength(1);
    let [counts] = following;
    expect([counts.path, counts.query]).toEqual([COUNT_PATH, { profileID: '5' }]);
    expect(t.app.loadings.created).toHaveLength(2);
    await answer(counts, COUNTS);
    expect(t.app.loadings.created[1].dismissed).toBe(true);
    const root = await t.render();
    expect(TextsOf(root, '.overview-cell')).toEqual(['Tweets 4044', 'Following 1119', 'Followers 28,148']);

    // A refused analytics request still leads to the counts.
    t.page.SelectDateChangeEvent('Today');
    // `HasSuccess: false` still arrives as a reply, not as a failure, so `TakeReply` runs and asks
    // for the counts regardless.
    [data] = await sentRequests(t.app);
    await answer(data, { HasSuccess: false, ErrorMessageKey: 'Analytics.ProfileNotAccessible' });
    [counts] = await sentRequests(t.app);
    expect(counts.path).toBe(COUNT_PATH);
    // A counts reply without its record keeps the counts shown.
    await answer(counts, { HasSuccess: false });
    // `TakeCountsReply` falls back to the counts it was given when `ResultObject` is no record.
    expect(TextsOf(await t.render(), '.overview-count')).toEqual(['4044', '1119', '28,148']);
  });

  // A failed request never reaches `TakeReply`, and with it the call for the counts. The last
  // column is the expected root pages: the 401 leads to 'Start', the 500 leaves the navigation
  // alone.
  it.each([
    [401, 'Unauthorized', ['Start']],
    [500, 'Server Error', []],
  ])('a failed analytics request (%s) sends no counts request', async (status, text, roots) => {
    const t = await openTab(Community);
    t.page.TabEntered(true);
    await fail((await sentRequests(t.app))[0], status, text);
    expect(await sentRequests(t.app)).toEqual([]);
    expect(t.app.nav.roots.map((r) => r.page)).toEqual(roots);
  });

  it('a failed counts request closes its overlay and ends the session on "Unauthorized"', async () => {
    const t = await openTab(Community);
    t.page.TabEntered(true);
    await answer((await sentRequests(t.app))[0], AnalyticsReply());
    await fail((await sentRequests(t.app))[0], 401, 'Unauthorized');
    // The first overlay belongs to the answered analytics request, the second to the failed counts
    // request.
    expect(t.app.loadings.created.map((o) => o.dismissed)).toEqual([true, true]);
    expect(t.app.nav.roots.map((r) => r.page)).toEqual(['Start']);
  });

  // The tab is opened but never entered, so what shows is `InitialCommunity()`: empty figures,
  // which leave a bare "%" in the age rows.
  it('before the first reply shows empty counts, no influencers, no charts and seven age bands with "%" alone', async () => {
    const t = await openTab(Community);
    const root = await t.render();
    expect(TextsOf(root, '.overview-count')).toEqual(['', '', '']);
    expect(root.querySelectorAll('.influencer-row')).toHaveLength(0);
    expect(TextsOf(root, '.gender-percent')).toEqual(['', '']);
    expect(TextsOf(root, '.age-row')).toEqual(AGES.map((label) => `${label} %`));
    // Three chart elements are present, but a null option keeps them from drawing.
    expect((await charts(t)).map(([, option]) => option)).toEqual([null, null, null]);
  });

  it('for Facebook: the influencers, the map, the gender pie with bare figures and the age pie with "%"', async () => {
    const t = await loaded();
    const root = await t.render();
    expect(TextsOf(root, '.analytics-heading')).toEqual([
      'Overview',
      'Top Influencer',
      'Impressions by Region',
      'Followers by Gender',
      'Followers by Age',
    ]);
    expect(TextsOf(root, '.influencer-name')).toEqual(['Jamie Rivera', 'Sam Okafor']);
    expect((root.querySelector('.influencer-picture') as HTMLImageElement).src).toBe(
      'https://svc.test/media/avatar/jamie.svg',
    );
    // The rows run Female then Male, the reverse of the pie's slices; `GenderChart` below
    // therefore takes 44.1, the male share, first.
    expect(TextsOf(root, '.gender-figure')).toEqual(['woman 55.9 Female', 'man 44.1 Male']);
    const shares = [4, 19, 31, 21, 13, 8, 4];
    expect(TextsOf(root, '.age-row')).toEqual(AGES.map((label, i) => `${label} ${shares[i]}%`));
    // The expected options come from the same rules the page uses, so this checks which chart gets
    // which option; their content is tested with the rules.
    expect(await charts(t)).toEqual([
      ['region-map', Plain(PopulationMap())],
      ['gender-pie', Plain(GenderChart(44.1, 55.9))],
      ['age-pie', Plain(AgeChart(t.page.State().ChartData))],
    ]);
  });

  it('keeps gender and age when a reply lacks them, and still takes the influencers and draws the map', async () => {
    const t = await loaded();
    const before = await charts(t);
    t.page.SelectDateChangeEvent('Yesterday');
    await answer((await sentRequests(t.app))[0], {
      HasSuccess: true,
      ResultObject: { TopInfluencersData: [{ Name: 'Grace Kim', ImageUrl: 'https://svc.test/g.svg' }] },
    });
    const root = await t.render();
    expect(TextsOf(root, '.influencer-name')).toEqual(['Grace Kim']);
    expect(TextsOf(root, '.gender-percent')).toEqual(['55.9', '44.1']);
    expect(TextsOf(root, '.age-percent')[0]).toBe('4%');
    // The map was built anew for the second reply, so it matches by value, while the two pies were
    // carried over.
    expect(await charts(t)).toEqual(before);
  });

  // `TakeReply` treats these accounts like Facebook ones; the difference lies in what the page
  // displays, not in what it stores.
  it.each([
    ['Twitter', TWITTER],
    ['Instagram', INSTAGRAM],
  ])('for %s: counts and influencers only, without map, pies or their headings', async (_name, profile) => {
    const t = await loaded(profile, AnalyticsReply({ TopInfluencersData: [] }));
    const root = await t.render();
    expect(TextsOf(root, '.analytics-heading')).toEqual(['Overview', 'Top Influencer']);
    expect(root.querySelectorAll('.influencer-row'), 'an empty list shows the heading alone').toHaveLength(0);
    expect(await charts(t)).toEqual([]);
    expect(TextsOf(root, '.overview-caption')).toEqual(['Tweets', 'Following', 'Followers']);
  });

  it('a tap on "Tweets" only writes to the console', async () => {
    const t = await loaded();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The first overview cell is "Tweets".
    (t.fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.overview-cell')?.click();
    expect(log).toHaveBeenCalledTimes(1);
    expect(await sentRequests(t.app)).toEqual([]);
    expect(t.app.nav.pushed).toEqual([]);
    log.mockRestore();
  });

  // `{ Name: { x: 1 } }` is a record and passes the influencer filter, so it still gets a row;
  // `Text` then blanks the name. Likewise `[1]` would read "1" under plain `String`, but
  // `FigureOf` gives '' for it and for null, and keeps 7.
  it('shows odd figures from the service as nothing rather than as objects', async () => {
    const t = await openTab(Community);
    t.page.TabEntered(true);
    await answer((await sentRequests(t.app))[0], AnalyticsReply({ TopInfluencersData: [{ Name: { x: 1 } }] }));
    await answer((await sentRequests(t.app))[0], {
      HasSuccess: true,
      ResultObject: { TotalTweet: [1], TotalFollowing: null, TotalFollower: 7 },
    });
    const root = await t.render();
    expect(TextsOf(root, '.overview-count')).toEqual(['', '', '7']);
    expect(TextsOf(root, '.influencer-name')).toEqual(['']);
  });
});
