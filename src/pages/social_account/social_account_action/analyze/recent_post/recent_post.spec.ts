/*
 * Drives the recent posts page through its real template: `loaded` opens it with an account,
 * enters the tab and answers the pending analytics request, and the tests then read the rendered
 * cards. Sort choices arrive as published events, the way the page receives them, rather than by
 * calling `Sort`. `order` turns the card texts into a string of ids, so a whole ordering fits in
 * one comparison.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '@service/events';
import type { ProfileDTO } from '@service/models/profile';
import {
  AnalyticsReply,
  answer,
  FACEBOOK,
  INSTAGRAM,
  openTab,
  sentRequests,
  TextsOf,
  TWITTER,
} from '@testing/analytics_testing';
import { ShownBadge } from '@testing/app_testing';
import { Recent_Post } from './recent_post';

type Opened = Awaited<ReturnType<typeof openTab<Recent_Post>>>;

/**
 * The text doubles as the post's id. The two counts are `unknown` so a row can carry them as text;
 * engagement and clicks stay 0 because sorting doesn't read them.
 */
const post = (id: string, TotalLikes: unknown, TotalComments: unknown) => ({
  MessageText: id,
  PostedDate: '2024-03-14T09:05:00',
  CreateBy: 'Alex Morgan',
  TotalLikes,
  TotalComments,
  TotalEngagement: 0,
  TotalClicks: 0,
});

/**
 * Numbers and texts are mixed on purpose: compared as texts, '9' would outrank '10'. Likes of b
 * and c tie at 10, and a and e tie on both counts, which makes the stability of the sort visible.
 */
const LIST = [post('a', 9, 3), post('b', 10, '9'), post('c', '10', '10'), post('d', 2, 12), post('e', 9, 3)];

/**
 * Stops after the reply without rendering; a caller must render before it looks at the cards.
 */
async function loaded(list: unknown = LIST, profile: ProfileDTO = FACEBOOK) {
  const t = await openTab(Recent_Post, profile);
  t.page.TabEntered(true);
  await answer((await sentRequests(t.app))[0], AnalyticsReply({ TopPostMessageData: list }));
  return t;
}

/**
 * Renders first, since a published sort changes the signal and not yet the DOM.
 */
async function order(t: Opened): Promise<string> {
  return TextsOf(await t.render(), '.recent-text').join(' ');
}

const publish = (option: unknown) => TestBed.inject(Events).publish('AnalyticRecentCustomAlert', option);

afterEach(() => vi.useRealTimers());

describe('Recent_Post', () => {
  it('shows a card per post with the account, the formatted text, time, author and the four counts', async () => {
    const t = await loaded(AnalyticsReply().ResultObject.TopPostMessageData);
    const root = await t.render();
    const card = root.querySelector('.recent-card') as HTMLElement;
    expect(TextsOf(root, '.recent-reschedule')).toEqual(['Reschedule Post', 'Reschedule Post']);
    expect((card.querySelector('.recent-avatar') as HTMLImageElement).src).toBe(FACEBOOK.ProfileImageSrc);
    expect(TextsOf(card, '.recent-name')).toEqual(['Acme Coffee Co.']);
    expect(card.querySelector('.recent-text b')?.textContent).toBe('back');
    expect(TextsOf(card, '.recent-meta')).toEqual(['Mar 14, 09:05 AM Alex Morgan']);
    // Each text is the icon name followed by the count, in the order of `POST_COUNTS`.
    expect(TextsOf(card, '.recent-count')).toEqual(['reply 3', 'repeat 14', 'favorite 9', 'mouse 20']);
  });

  it.each<[string, string, ProfileDTO]>([
    ['Facebook', 'facebook', FACEBOOK],
    ['Twitter', 'twitter', TWITTER],
    ['Instagram', '', INSTAGRAM],
  ])('marks the picture of a %s account with %j', async (_name, badge, profile) => {
    const t = await loaded(LIST, profile);
    const root = await t.render();
    expect(ShownBadge(root.querySelector('.recent-card network-badge'))).toBe(badge);
  });

  it('removes scripts and active content from the text and keeps harmless markup', async () => {
    const t = await loaded([
      post('<script>window.ran = 1</script><img src="x" onerror="window.ran = 2"><i>kept</i>', 1, 1),
      post('<a href="javascript:window.ran = 3">link</a>', 1, 1),
    ]);
    const root = await t.render();
    expect(root.querySelector('.recent-text script')).toBeNull();
    expect(root.querySelector('.recent-text [onerror]')).toBeNull();
    // `toBeNull` fails on undefined, so this also demands that the link element itself is still
    // there, merely without its `href`.
    expect(root.querySelector('.recent-text a')?.getAttribute('href')).toBeNull();
    expect(root.querySelector('.recent-text i')?.textContent).toBe('kept');
  });

  it.each<[string, unknown, string]>([
    ['by likes, "10" above 9, equals in their order', 1, 'b c a e d'],
    ['by comments, "10" above "9"', 2, 'd c b a e'],
    ['not for another option', 3, 'a b c d e'],
    ['not for "Cancel"', 'Cancel', 'a b c d e'],
  ])('sorts on the event %s', async (_name, option, sorted) => {
    const t = await loaded();
    // Option 1 ranks likes b 10, c 10, a 9, e 9, d 2. For 3 and 'Cancel' `SortPosts` returns the
    // list untouched.
    publish(option);
    expect(await order(t)).toBe(sorted);
  });

  it('sorts the order it shows; a later load shows the reply order until the next choice', async () => {
    const t = await loaded();
    publish(2);
    // Choosing the same option twice must not reverse the order.
    publish(2);
    expect(await order(t)).toBe('d c b a e');
    publish(1);
    expect(await order(t), 'a stable sort of the comment order').toBe('c b a e d');

    // A new range loads again, and the reply's list replaces the sorted one.
    t.page.SelectDateChangeEvent('Last 7 Days');
    await answer((await sentRequests(t.app))[0], AnalyticsReply({ TopPostMessageData: LIST }));
    expect(await order(t)).toBe('a b c d e');
    publish(2);
    expect(await order(t)).toBe('d c b a e');
  });

  it('before the first reply shows no cards and no empty line; a reply without posts says so', async () => {
    const t = await openTab(Recent_Post);
    // Sorting the empty list must not count as a load: `Sort` leaves `Loaded` false.
    publish(1);
    let root = await t.render();
    expect(root.querySelectorAll('.recent-card')).toHaveLength(0);
    expect(root.querySelector('.recent-empty')).toBeNull();
    t.page.TabEntered(true);
    // An empty reply list is still a new array, so `TakeReply` sees a change and sets `Loaded`.
    await answer((await sentRequests(t.app))[0], AnalyticsReply({ TopPostMessageData: [] }));
    root = await t.render();
    expect(TextsOf(root, '.recent-empty')).toEqual(['No posts went out in this range.']);
  });

  it('ends its subscription with the page', async () => {
    const t = await loaded();
    // The spy works although the page subscribed in its constructor, because the subscribed
    // callback looks up `this.Sort` at each event.
    const sort = vi.spyOn(t.page, 'Sort');
    publish(2);
    expect(sort).toHaveBeenCalledTimes(1);
    t.fixture.destroy();
    publish(2);
    expect(sort).toHaveBeenCalledTimes(1);
  });
});
