/*
 * Drives the analytics page in a browser and compares what it shows with what the service answers.
 * The tests start recording the page's analytics queries, open the page and, where figures matter,
 * replay a recorded query against the service to learn what should be on screen. Charts are drawn
 * on a canvas, which offers no text to assert on, so they are judged by counting colours in
 * screenshots. The recorded list also proves that an action asked for nothing, so recording has to
 * start before the page opens.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './support/fixtures.ts';
import {
  browserToday,
  chooseRange,
  FACEBOOK_ID,
  openAnalytics,
  selectTab,
  watchAnalytics,
  type AnalyticsQuery,
} from './support/analytics.ts';
import {
  analyzeTab,
  busy,
  community,
  dateControl,
  dateLabel,
  engagement,
  recentCards,
  recentPosts,
  sortButton,
} from './support/screens.ts';

/**
 * Holds just the parts of the answer that the tests compare with the screen. The answer is cast to
 * this shape without a check, so a renamed field surfaces as an undefined value in an assertion.
 */
interface Figures {
  TopInfluencersData: { Name: string }[];
  GenderWiseDataList: { MalePercent: number; FemalePercent: number };
  AgeWiseDataList: { ChartData: { DecimalValue: number }[] };
  EngagementChartData: { Total: number }[];
  TopPostMessageData: { MessageText: string; TotalComments: number }[];
}

/** What the service answers the page's own request. */
async function figuresFor(service: Parameters<typeof openAnalytics>[1], token: string, query: AnalyticsQuery) {
  // The query is the one the page itself sent, so both answers cover the same account and the same
  // dates. The cast goes through unknown to let the typed query pass as a plain record of strings.
  const search = new URLSearchParams(query as unknown as Record<string, string>).toString();
  const reply = await service.api(`api/analytics/GetAnalyticsData?${search}`, { token });
  return (reply.body as { ResultObject: Figures }).ResultObject;
}

/**
 * Result of one screenshot count. The entries of matches stand in the order of the colours passed
 * in, and the list is empty when no colours were given.
 */
interface Pixels {
  width: number;
  /** Share of the pixels that are not (near) white. */
  inked: number;
  /** Distinct colours among them, at 16 levels per channel. */
  shades: number;
  /** Pixels within a few levels of each colour asked for. */
  matches: number[];
}

/** Takes a screenshot of the block and counts its colours in the page's own image decoder. */
async function screenshotColours(page: Page, block: Locator, colours: string[] = []): Promise<Pixels> {
  // The picture is taken by the test process but decoded in the page, which has a PNG decoder and
  // a canvas. Base64 text is used because arguments to evaluate have to be serialisable.
  const png = (await block.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, colours }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      // Until decoding is finished the image has no dependable size or pixels, and both are needed
      // for the canvas below.
      await image.decode();
      const canvas = document.createElement('canvas');
      // The canvas gets the image's size before drawing, because setting a canvas size clears it
      // and the default size would crop the picture.
      [canvas.width, canvas.height] = [image.width, image.height];
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      // Cuts each "#rrggbb" into three numbers: "#0298ca" gives the slices 02, 98 and ca, hence
      // [2, 152, 202]. Short forms such as "#fff" would not parse correctly.
      const wanted = colours.map((hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)));
      const matches = wanted.map(() => 0);
      const shades = new Set<number>();
      let inked = 0;
      // The data holds four bytes per pixel: red, green, blue and alpha. Alpha is not looked at.
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
        // A pixel counts as background only when all three channels are above 240, so a pale blue
        // such as (200, 230, 255) is still inked. Skipped pixels are not compared with the wanted
        // colours either, so a near-white colour could not be matched.
        if (r > 240 && g > 240 && b > 240) continue;
        inked++;
        // Keeps the top four bits of each channel and packs them into one number, so tiny
        // differences do not count as new shades. For (2, 152, 202) the parts are 0, 9 and 12,
        // which pack to 0x09c, or 156.
        shades.add(((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4));
        wanted.forEach(([wr, wg, wb], k) => {
          // A tolerance of 4 per channel accepts small rendering differences, while pixels blended
          // at the edge of a slice mostly fall outside it.
          if (Math.abs(r - wr) <= 4 && Math.abs(g - wg) <= 4 && Math.abs(b - wb) <= 4) matches[k]++;
        });
      }
      // Dividing the length by four gives the number of pixels, so inked leaves as a share from 0
      // to 1, whereas matches stay absolute counts. The Set is reduced to its size here.
      return { width: image.width, inked: inked / (data.length / 4), shades: shades.size, matches };
    },
    { png, colours },
  );
}

/** The chart's drawing surface is as wide as its block: drawn when the block was laid out, not at a default size. */
async function expectDrawnAtBlockWidth(chart: Locator) {
  const canvas = chart.locator('canvas').first();
  await expect(canvas).toBeVisible();
  // Both widths are read once, without retrying, so the canvas has to be visible first.
  // clientWidth is in CSS pixels, which keeps the comparison independent of the screen's pixel
  // density.
  const [block, drawn] = await Promise.all([
    chart.evaluate((el) => el.clientWidth),
    canvas.evaluate((el) => el.clientWidth),
  ]);
  // Without this lower bound, a collapsed block holding an equally collapsed canvas would pass the
  // equality check.
  expect(block).toBeGreaterThan(120);
  expect(drawn).toBe(block);
}

/** The block's pie is drawn at its width and shows slices in each of the colours. */
async function expectPie(page: Page, block: Locator, colours: string[]) {
  await block.scrollIntoViewIfNeeded();
  const chart = block.locator('analytics-chart');
  await expectDrawnAtBlockWidth(chart);
  // A visible canvas may not have its slices painted yet, so the screenshot is taken again until
  // every colour is found. The count is absolute: more than 200 pixels for each colour, whatever
  // the size of the chart.
  await expect(async () => {
    const pixels = await screenshotColours(page, chart, colours);
    for (const count of pixels.matches) expect(count, 'the slice shows').toBeGreaterThan(200);
  }).toPass();
}

/** Which scripts the page has loaded so far carry the chart library and the map data. */
function watchScripts(page: Page) {
  // Filled by the listener and read by the three functions returned below, so they report the
  // state at the moment of the call. The listener sees only responses that arrive after it is
  // attached, so this has to be called before navigating.
  const loaded: { chart: boolean; map: boolean }[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('.js')) return;
    // Reading a body can fail, for instance when the page navigates away. Such a script is still
    // counted, but as carrying neither library nor map.
    const code = await response.text().catch(() => '');
    // The file names are not relied on: a script is recognised by a text inside it, an attribute
    // name used by ECharts or a country name from the map data.
    loaded.push({ chart: code.includes('_echarts_instance_'), map: code.includes('United States of America') });
  });
  return {
    count: () => loaded.length,
    chart: () => loaded.some((script) => script.chart),
    map: () => loaded.some((script) => script.map),
  };
}

test.describe('analytics', () => {
  test('the chart library loads with the first chart, and the map data only with the map', async ({
    page,
    service,
  }) => {
    const scripts = watchScripts(page);
    await page.goto('/');
    await signIn(page);
    await expect(page.locator('page-social-account-list .account-row').first()).toBeVisible();
    // Bodies are read asynchronously, so the list may still be empty when the accounts are
    // visible. Without this wait, the two false values below could mean merely that nothing had
    // been recorded.
    await expect.poll(() => scripts.count()).toBeGreaterThan(0);
    expect([scripts.chart(), scripts.map()], 'not with the app').toEqual([false, false]);

    // An Instagram account has charts on its Engagements tab only, and no map.
    const requests = watchAnalytics(page);
    await openAnalytics(page, service, 1, true);
    expect([scripts.chart(), scripts.map()]).toEqual([false, false]);
    await selectTab(page, 'Engagements', requests, 2);
    await expect(engagement(page).locator('analytics-chart canvas')).toBeVisible();
    // The canvas can appear before the watcher has finished reading the script's body, hence the
    // polling.
    await expect.poll(() => scripts.chart()).toBe(true);
    expect(scripts.map()).toBe(false);

    await page.locator('page-analyze ion-back-button').click();
    await openAnalytics(page, service, FACEBOOK_ID, true);
    await expect(community(page).locator('analytics-chart.region-map canvas')).toBeAttached();
    await expect.poll(() => scripts.map()).toBe(true);
  });

  test("the Facebook page's community: counts, influencers, a coloured map and both pies with their figures", async ({
    page,
    service,
  }) => {
    const requests = watchAnalytics(page);
    const { token } = await openAnalytics(page, service);
    const tab = community(page);
    // With exactly one query recorded, requests[0] is certain to be the one behind the figures on
    // screen.
    expect(requests).toHaveLength(1);
    const figures = await figuresFor(service, token, requests[0]);
    const counts = (
      (await service.api('api/analytics/GetTweeterAnalyticsTotalDataCount?profileID=5', { token })).body as {
        ResultObject: Record<string, number>;
      }
    ).ResultObject;

    await expect(dateControl(tab)).toContainText('Last 30 Days');
    // Given a list, toHaveText checks the number of elements and their order as well as each text,
    // so the numbers are turned into strings first.
    await expect(tab.locator('.overview-count')).toHaveText(
      [counts['TotalTweet'], counts['TotalFollowing'], counts['TotalFollower']].map(String),
    );
    await expect(tab.locator('.influencer-name')).toHaveText(figures.TopInfluencersData.map((i) => i.Name));
    await expect(sortButton(page)).toHaveCount(0);

    const map = tab.locator('analytics-chart.region-map');
    await map.scrollIntoViewIfNeeded();
    await expectDrawnAtBlockWidth(map);
    // The states are filled in shades of blue once the map has drawn in.
    await expect(async () => {
      const pixels = await screenshotColours(page, map);
      // Two separate conditions: more than 30% of the block must be inked, and the ink must spread
      // over more than 20 coarse shades. A map filled with one flat colour would meet the first
      // but not the second.
      expect(pixels.inked, 'the map is not blank').toBeGreaterThan(0.3);
      expect(pixels.shades, 'the states take many shades').toBeGreaterThan(20);
    }).toPass();

    const gender = tab.locator('.gender');
    await expectPie(page, gender, ['#0298ca', '#a394ef']);
    const { MalePercent, FemalePercent } = figures.GenderWiseDataList;
    // The page puts the female figure first, so the order here differs from that of the fields.
    // \s* allows for any whitespace between the number and its word.
    await expect(gender.locator('.gender-figure')).toHaveText([
      new RegExp(`${FemalePercent}\\s*Female`),
      new RegExp(`${MalePercent}\\s*Male`),
    ]);

    const age = tab.locator('.age');
    await expectPie(page, age, ['#90cf59', '#a49af0']);
    await expect(age.locator('.age-label')).toHaveText([
      '13-17',
      '18-24',
      '25-34',
      '35-44',
      '45-54',
      '54-64',
      '71 & up',
    ]);
    await expect(age.locator('.age-percent')).toHaveText(
      figures.AgeWiseDataList.ChartData.map((entry) => `${entry.DecimalValue}%`),
    );
  });

  test('"Today" changes the label and asks for today alone, on that tab only', async ({ page, service }) => {
    const requests = watchAnalytics(page);
    await openAnalytics(page, service);
    // Taken from the browser, since the page computes its dates there and the test process may be
    // in another time zone.
    const today = await browserToday(page);
    const tab = community(page);
    // The default range reads as a start day and today joined by a hyphen, with a start such as "7
    // Jan". Only the form of the start is checked, while the end has to be today exactly.
    await expect(dateLabel(tab)).toHaveText(new RegExp(`^\\d{1,2} [A-Z][a-z]{2}-${today.label}$`));
    expect(requests[0].toDate).toBe(today.wire);

    await chooseRange(page, tab, 'Today');
    await expect(dateControl(tab)).toContainText('Today');
    await expect(dateLabel(tab)).toHaveText(today.label);
    await expect.poll(() => requests.length).toBe(2);
    await expect(busy(page)).toHaveCount(0);
    // Leaving out the opening query and comparing the whole remaining list checks two things at
    // once: one query was added, and its range starts and ends today.
    expect(requests.slice(1)).toEqual([{ profileID: '5', fromDate: today.wire, toDate: today.wire }]);

    // Choosing the option in force asks for nothing.
    await chooseRange(page, tab, 'Today');
    await expect(busy(page)).toHaveCount(0);
    expect(requests).toHaveLength(2);

    await selectTab(page, 'Engagements', requests, 3);
    await expect(dateControl(engagement(page))).toContainText('Last 30 Days');
    // The new tab sends its own query with its own range. A start date of today would mean that
    // the choice made on Community had leaked into it.
    expect(requests[2].fromDate).not.toBe(today.wire);
  });

  test('Engagements opens another block without a request', async ({ page, service }) => {
    const requests = watchAnalytics(page);
    const { token } = await openAnalytics(page, service);
    await selectTab(page, 'Engagements', requests, 2);
    const tab = engagement(page);
    await expect(tab.locator('.engagement-title')).toHaveText(['Posts', 'Clicks', 'Likes', 'Shares', 'Comments']);
    const figures = await figuresFor(service, token, requests[1]);
    await expect(tab.locator('.engagement-total')).toHaveText(figures.EngagementChartData.map((s) => String(s.Total)));

    // A locator is looked up again at each use, so this one means the Posts block now and the
    // Likes block after the click below.
    const open = tab.locator('.engagement-block.open');
    await expect(open.locator('.engagement-title')).toHaveText('Posts');
    await expectDrawnAtBlockWidth(open.locator('analytics-chart'));

    await tab.locator('.engagement-block', { hasText: 'Likes' }).click();
    await expect(open).toHaveCount(1);
    await expect(open.locator('.engagement-title')).toHaveText('Likes');
    await expectDrawnAtBlockWidth(open.locator('analytics-chart'));
    await expect(async () => {
      const pixels = await screenshotColours(page, open.locator('analytics-chart'));
      // A thin line covers far less than a filled map, so 1% of the pixels is enough to tell a
      // drawing from a blank surface.
      expect(pixels.inked, 'the line and its dates show').toBeGreaterThan(0.01);
    }).toPass();
    // Only the open block holds a chart, so opening Likes must have removed the chart of Posts.
    await expect(tab.locator('analytics-chart')).toHaveCount(1);
    expect(requests, 'opening a block asks for nothing').toHaveLength(2);
  });

  test('Recent Posts sorts by comments on "OK" and shows the sort button only there', async ({ page, service }) => {
    const requests = watchAnalytics(page);
    const { token, account } = await openAnalytics(page, service);
    await selectTab(page, 'Recent Posts', requests, 2);
    await expect(sortButton(page)).toBeVisible();
    const posts = (await figuresFor(service, token, requests[1])).TopPostMessageData;
    // A list of one or no posts would look sorted whatever the button did.
    expect(posts.length).toBeGreaterThan(2);
    await expect(recentCards(page)).toHaveCount(posts.length);
    await expect(recentCards(page).first().locator('.recent-name')).toHaveText(account.ProfileName);
    const comments = () => recentPosts(page).locator('[data-count="comments"] .recent-count-value');
    await expect(comments()).toHaveText(posts.map((p) => String(p.TotalComments)));

    await sortButton(page).click();
    const dialog = page.getByRole('dialog', { name: 'Sort' });
    await expect(dialog.getByRole('checkbox', { name: 'Most Likes' })).toHaveAttribute('aria-checked', 'true');
    await dialog.getByRole('checkbox', { name: 'Most Comments' }).click();
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(dialog).toHaveCount(0);

    // Sorting a copy leaves the served order in posts untouched. Only the counts are compared on
    // screen, so it does not matter which of two posts with equal counts comes first.
    const sorted = [...posts].sort((a, b) => b.TotalComments - a.TotalComments);
    await expect(comments()).toHaveText(sorted.map((p) => String(p.TotalComments)));
    expect(requests, 'sorting asks for nothing').toHaveLength(2);

    await analyzeTab(page, 'Community').click();
    await expect(sortButton(page)).toHaveCount(0);
    await analyzeTab(page, 'Recent Posts').click();
    // The expectation is the sorted list again, so a tab that was rebuilt in the served order
    // would fail here.
    await expect(comments(), 'the tab is as it was left').toHaveText(sorted.map((p) => String(p.TotalComments)));
  });
});
