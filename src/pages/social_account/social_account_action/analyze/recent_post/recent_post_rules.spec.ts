/*
 * Checks the pure rules behind the recent posts page without rendering anything: sorting, reading
 * the dialog's answer, taking over a reply, and a card's time and badge. Two of the checks compare
 * identity rather than content, because `SortPosts` works in place and `TakeRecentReply` signals
 * "nothing new" by handing back the previous array.
 */
import type { TopPostDTO } from '@service/models/analytics';
import { SortChoice } from '../analyze_rules';
import { BadgeOf, PostedDateText, SortPosts, TakeRecentReply } from './recent_post_rules';

type Counts = { id: string; TotalLikes?: unknown; TotalComments?: unknown };
const ids = (posts: Counts[]) => posts.map((p) => p.id).join(' ');

const post = (MessageText: string, TotalLikes = 1, TotalComments = 1): TopPostDTO => ({
  MessageText,
  PostedDate: '2024-03-15T14:05:00',
  CreateBy: 'Alex Morgan',
  TotalLikes,
  TotalComments,
  TotalEngagement: 0,
  TotalClicks: 0,
});

describe('sorting the recent posts', () => {
  // A function, so each test gets its own list; sorting in place would otherwise carry one test's
  // order into the next. 'many', null and a missing count all rank as negative infinity.
  const list = (): Counts[] => [
    { id: 'a', TotalLikes: 9, TotalComments: 3 },
    { id: 'b', TotalLikes: 10, TotalComments: '9' },
    { id: 'c', TotalLikes: '10', TotalComments: '10' },
    { id: 'd', TotalLikes: 2, TotalComments: 12 },
    { id: 'e', TotalLikes: 'many', TotalComments: null },
    { id: 'f', TotalLikes: 9 },
  ];

  it.each<[string, unknown, string]>([
    ['by likes, as numbers: "10" above 9, equals in their order', 1, 'b c a f d e'],
    ['by comments, as numbers: "10" above "9"', 2, 'd c b a e f'],
    ['by comments, with the option as text', '2', 'd c b a e f'],
    ['not for another option', 3, 'a b c d e f'],
    ['not for "Cancel"', 'Cancel', 'a b c d e f'],
    ['not without an answer', undefined, 'a b c d e f'],
  ])('%s', (_name, option, order) => {
    const posts = list();
    // The same array must come back, already sorted, which is why the next line reads `posts` and
    // not the result.
    expect(SortPosts(posts, option)).toBe(posts);
    expect(ids(posts)).toBe(order);
  });

  it('sorts the order it finds, and again to the same order', () => {
    const posts = list();
    SortPosts(posts, 2);
    SortPosts(posts, 2);
    expect(ids(posts)).toBe('d c b a e f');
    // Likes are sorted on top of the comment order: c now precedes b at 10 each, a precedes f at 9
    // each, and e stays last.
    SortPosts(posts, 1);
    expect(ids(posts)).toBe('c b a f d e');
    expect(SortPosts([], 1)).toEqual([]);
  });
});

describe('the sort dialog answer', () => {
  // Text is accepted with spaces around it, but `true` is not, although `Number(true)` would be 1.
  it.each<[unknown, 1 | 2 | null]>([
    [1, 1],
    [2, 2],
    ['1', 1],
    [' 2 ', 2],
    ['Cancel', null],
    [undefined, null],
    [null, null],
    [0, null],
    [3, null],
    ['', null],
    [true, null],
  ])('%j means %j', (answer, choice) => expect(SortChoice(answer)).toBe(choice));
});

describe('a recent-posts reply', () => {
  const shown = [post('shown before')];

  it('replaces the cards with the reply list in its order, and not sorted again', () => {
    // The previous cards stand as y, x after this sort by likes. The reply's p 1, q 5 must stay p,
    // q, so the earlier choice does not carry over.
    const sorted = SortPosts([post('x', 1), post('y', 5)], 1);
    const next = TakeRecentReply(sorted, {
      HasSuccess: true,
      ResultObject: { TopPostMessageData: [post('p', 1), post('q', 5)] },
    });
    expect(next.map((p) => p.MessageText)).toEqual(['p', 'q']);
    // An empty list is a valid reply and clears the cards, unlike a missing one.
    expect(TakeRecentReply(shown, { HasSuccess: true, ResultObject: { TopPostMessageData: [] } })).toEqual([]);
  });

  it.each([
    ['no ResultObject', { HasSuccess: false, ErrorMessageKey: 'Analytics.ProfileNotAccessible' }],
    ['a null ResultObject', { HasSuccess: true, ResultObject: null }],
    ['no list', { HasSuccess: true, ResultObject: { TopInfluencersData: [] } }],
    ['a list that is no list', { HasSuccess: true, ResultObject: { TopPostMessageData: 'none' } }],
    ['no reply at all', undefined],
  ])('keeps the cards shown before on a reply with %s', (_name, reply) => {
    // Identity matters here: the page compares the result with its previous list and skips the
    // update when they are the same. The cast lets malformed replies past the type check.
    expect(TakeRecentReply(shown, reply as never)).toBe(shown);
  });

  it('leaves out entries that are no post', () => {
    // Null, a text and an array are all no record, so one card remains.
    const reply = { HasSuccess: true, ResultObject: { TopPostMessageData: [null, post('kept'), 'x', [1]] } };
    expect(TakeRecentReply([], reply as never).map((p) => p.MessageText)).toEqual(['kept']);
  });
});

describe('a recent-post card', () => {
  it('shows its time as "MMM dd, hh:mm a", and nothing for a text that is no date', () => {
    // The hour is on a 12-hour clock with two digits: 14:05 becomes 02:05 PM, and half past
    // midnight becomes 12:30 AM, not 00:30.
    expect(PostedDateText('2024-03-05T14:05:00')).toBe('Mar 05, 02:05 PM');
    expect(PostedDateText('2024-01-09T00:30:00')).toBe('Jan 09, 12:30 AM');
    expect(PostedDateText('soon')).toBe('');
    expect(PostedDateText(undefined)).toBe('');
  });

  // The comparison is strict, so the text '10' gets no badge although the number 10 does.
  it.each([
    [10, 'facebook'],
    [20, 'twitter'],
    [60, ''],
    [30, ''],
    ['10', ''],
    [undefined, ''],
  ])('carries the badge of network %j: %j', (plugin, badge) => expect(BadgeOf(plugin)).toBe(badge));
});
