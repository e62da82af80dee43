/*
 * Pins down the decisions behind the Feeds tabs, mostly by calling the rule functions with plain
 * values and no screen. Tables of cases cover which user tab a page shows, what its pop-over
 * entries do and what a card displays, including malformed service data, which has to end in null
 * or something empty instead of an exception. The last group follows the tab list as it is marked
 * with an account, stored in Constant and accepted or refused by the reading tab.
 */
import { TestBed } from '@angular/core/testing';
import { Constant } from '@service/constant';
import type { FeedItemDTO, UserTabDTO } from '@service/models/feed';
import type { ProfileDTO } from '@service/models/profile';
import { setUpApp } from '@testing/app_testing';
import { ActionListOf } from '@pages/helper_class/list_model/list_model';
import {
  CardDate,
  CardImages,
  ConfiguredSources,
  FEED_TAB_INDEX,
  FeedItemList,
  FirstImage,
  HandedOverTabs,
  HandOverTabs,
  HeadMarkOf,
  MoreImagesBadge,
  PopOverAction,
  PopOverKey,
  RepostParams,
  UserTabOf,
  type FeedTab,
} from './feed_rules';

// The service's tab ids follow no order; only the places in the list count.
const TABS: UserTabDTO[] = [
  { ID: 16, TabTypeId: 101, CurrentUserTabContentList: [] },
  {
    ID: 18,
    TabTypeId: 104,
    CurrentUserTabContentList: [{ ID: 1, Name: 'latteart', ContentID: 'latteart', ContentType: 'keyword' }],
  },
  { ID: 17, TabTypeId: 103 },
];

describe('which user tab each feed tab shows', () => {
  it('home is place 0, custom place 1, RSS place 2', () => {
    // The places differ from the order on screen, where RSS comes second: here it is 2, so it
    // picks the third entry, ID 17.
    expect(FEED_TAB_INDEX).toStrictEqual({ Home: 0, Custom: 1, RSS: 2 });
    expect(UserTabOf(TABS, 'Home')?.ID).toBe(16);
    expect(UserTabOf(TABS, 'Custom')?.ID).toBe(18);
    expect(UserTabOf(TABS, 'RSS')?.ID).toBe(17);
  });

  // RSS reads place 2, so the one-entry list fails for lack of an entry, the strings for not being
  // records, and the empty objects for having no ID.
  it.each<[string, unknown]>([
    ['no reply', undefined],
    ['a refusal', null],
    ['not a list', { ID: 16 }],
    ['a short list', [TABS[0]]],
    ['entries that are no records', ['16', '18', '17']],
    ['an entry without id', [{}, {}, {}]],
  ])('%s gives no tab, and no tab gives no sources', (_name, list) => {
    expect(UserTabOf(list, 'RSS')).toBeNull();
    expect(ConfiguredSources(UserTabOf(list, 'RSS'))).toStrictEqual([]);
  });

  // TABS[2] has no source list at all, and the cast pushes a string in where a list belongs; both
  // must give an empty array that callers can loop over.
  it('a tab without a source list, or with a broken one, has no sources', () => {
    expect(ConfiguredSources(TABS[2])).toStrictEqual([]);
    expect(ConfiguredSources({ ID: 1, TabTypeId: 1, CurrentUserTabContentList: 'x' as never })).toStrictEqual([]);
    expect(ConfiguredSources(TABS[1]).map((s) => s.Name)).toStrictEqual(['latteart']);
  });

  // Entries that are not records are dropped one by one: of { ID: 1 }, null, 'x' and 3 only the
  // first is left, so the count is 1.
  it.each<[string, unknown, number]>([
    ['a list', [{ ID: 1 }, { ID: 2 }], 2],
    ['a list with junk', [{ ID: 1 }, null, 'x', 3], 1],
    ['nothing', undefined, 0],
    ['a refusal record', { HasSuccess: false }, 0],
  ])('the items of %s', (_name, reply, count) => {
    expect(FeedItemList(reply)).toHaveLength(count);
  });
});

describe('the pop-over of a feed item', () => {
  // Per tab and network: the key, then each entry the key lists with what the tab does with it.
  it.each<[FeedTab, number, string, [string, string | null][]]>([
    [
      'Home',
      10,
      'Home_10',
      [
        ['Comment', null],
        ['Delete from Facebook', 'Delete'],
      ],
    ],
    [
      'Home',
      20,
      'Home_20',
      [
        ['Create Post', 'CreatePost'],
        ['Retweet', null],
        ['Like', 'Like'],
        ['Reply', null],
        ['Delete from Twitter', 'Delete'],
      ],
    ],
    ['Home', 60, 'Home_60', []],
    ['RSS', 10, 'RSS', [['Create Post', 'CreatePost']]],
    ['RSS', 60, 'RSS', [['Create Post', 'CreatePost']]],
    ['Custom', 20, 'Custom', [['Create Post', null]]],
  ])('%s of network %i: key %s', (tab, pluginId, key, entries) => {
    expect(PopOverKey(tab, pluginId)).toBe(key);
    // The names come from the real menu definition, so adding, renaming or reordering an entry
    // there fails this test until the table says what the tab does with it. A null marks an entry
    // that is listed but leads to no action.
    const listed = ActionListOf(key).map((entry) => entry.name);
    expect(listed.map((name) => [name, PopOverAction(tab, name)])).toStrictEqual(entries);
  });

  it.each<FeedTab>(['Home', 'RSS', 'Custom'])('%s does nothing when the pop-over closes without a choice', (tab) => {
    expect(PopOverAction(tab, undefined)).toBeNull();
    expect(PopOverAction(tab, null)).toBeNull();
    expect(PopOverAction(tab, 'Post to Instagram')).toBeNull();
    // Choices are matched by exact text, so 'like' in lower case is not the Home entry 'Like'.
    expect(PopOverAction(tab, 'like')).toBeNull();
  });

  // RSS ignores the network, and 60 gets its mark on Home only; a Custom card on 60 shows none.
  it.each<[FeedTab, number, string]>([
    ['Home', 10, 'facebook'],
    ['Home', 20, 'twitter'],
    ['Home', 60, 'instagram'],
    ['Custom', 10, 'facebook'],
    ['Custom', 20, 'twitter'],
    ['Custom', 60, ''],
    ['RSS', 20, 'rss'],
  ])('the head row of a %s card on network %i shows the %s mark', (tab, pluginId, mark) => {
    expect(HeadMarkOf(tab, pluginId)).toBe(mark);
  });
});

describe('a feed card', () => {
  // Leaves the property out when no argument is given, so "no list" tests a missing key; the cast
  // lets the other cases pass values of the wrong type.
  const item = (FeedImageUrlList?: unknown): Pick<FeedItemDTO, 'FeedImageUrlList'> =>
    (FeedImageUrlList === undefined ? {} : { FeedImageUrlList }) as Pick<FeedItemDTO, 'FeedImageUrlList'>;

  // Unusable entries are filtered out before counting. Three addresses give the badge 3 - 1 =
  // "+2", while [null, 7, '', 'b.jpg'] shrinks to one address, which becomes the first picture and
  // leaves no badge.
  it.each<[string, unknown, string, string, number]>([
    ['three pictures', ['a.jpg', 'b.jpg', 'c.jpg'], 'a.jpg', '+2', 3],
    ['two pictures', ['a.jpg', 'b.jpg'], 'a.jpg', '+1', 2],
    ['one picture', ['a.jpg'], 'a.jpg', '', 1],
    ['an empty list', [], '', '', 0],
    ['no list', undefined, '', '', 0],
    ['a list that is no list', 'a.jpg', '', '', 0],
    ['entries that are no addresses', [null, 7, '', 'b.jpg'], 'b.jpg', '', 1],
  ])('with %s shows its first picture and the number of the others', (_name, list, first, badge, viewed) => {
    expect(FirstImage(item(list))).toBe(first);
    expect(MoreImagesBadge(item(list))).toBe(badge);
    expect(CardImages(item(list))).toHaveLength(viewed);
  });

  it('dates as "MMM dd" in local time, nothing for a missing time', () => {
    // Month 6 is July, as JavaScript counts months from 0. At 23:30 local time, formatting in UTC
    // would give Jul 06 in zones well west of it.
    expect(CardDate({ PostedDateMiliSecond: new Date(2017, 6, 5, 23, 30).getTime() })).toBe('Jul 05');
    expect(CardDate({ PostedDateMiliSecond: null })).toBe('');
    expect(CardDate({ PostedDateMiliSecond: 'soon' as never })).toBe('');
  });

  it('re-posts into the composer for the one account with the item as the message', () => {
    const account = { ProfileID: 6, PluginID: 20, ProfileName: 'AcmeCoffeeCo' } as ProfileDTO;
    const feedItem = {
      ID: 1,
      ContentExternalID: 'x',
      FromName: 'a',
      PostedDateMiliSecond: 0,
      ContentTextFormatted: '',
    };
    const params = RepostParams(account, feedItem);
    expect(params.ProfileData).toStrictEqual([account]);
    // Checks identity, not equality: the composer gets the very item of the feed, not a copy.
    expect(params.MessageData).toBe(feedItem);
  });
});

describe('the hand-over of the tab list', () => {
  it("a source tab uses the list only when it is its own account's", () => {
    const handed = HandOverTabs(7, TABS);
    // Spreading copies the elements alone, which keeps the ProfileID mark on the array out of the
    // strict comparison.
    expect([...handed]).toStrictEqual(TABS);
    expect(handed.ProfileID).toBe(7);
    expect(HandedOverTabs(handed, 7)).toBe(handed);
    // Ids are compared as numbers, so '7' matches 7.
    expect(HandedOverTabs(handed, '7')).toBe(handed);
    expect(HandedOverTabs(handed, 8)).toBeNull();
    expect(HandedOverTabs(null, 7)).toBeNull();
    // The copy has the right tabs but no mark, and an unmarked list is refused whatever it holds.
    expect(HandedOverTabs([...TABS], 7)).toBeNull();
    // An id that is not a finite number matches nothing, not even itself, so two unusable ids
    // cannot pair up.
    expect(HandedOverTabs(HandOverTabs(Number.NaN, TABS), Number.NaN)).toBeNull();
  });

  // The empty list is still marked with account 7, so the hand-over is accepted, and it is the
  // lookup of the RSS place that yields null.
  it('a reply that is no list hands over an empty list', () => {
    const handed = HandOverTabs(7, { HasSuccess: false });
    expect([...handed]).toStrictEqual([]);
    expect(UserTabOf(HandedOverTabs(handed, 7), 'RSS')).toBeNull();
  });

  // The slot holds one hand-over at a time: storing account 9's list replaces account 7's, and a
  // tab of 7 then gets null even though its own list was there before.
  it("travels through Constant's slot with its account", () => {
    setUpApp();
    const constant = TestBed.inject(Constant);
    expect(HandedOverTabs(constant.GetFeedResponceData(), 7)).toBeNull();
    constant.SetFeedResponceData(HandOverTabs(7, TABS));
    expect(UserTabOf(HandedOverTabs(constant.GetFeedResponceData(), 7), 'Custom')?.ID).toBe(18);
    constant.SetFeedResponceData(HandOverTabs(9, TABS));
    expect(HandedOverTabs(constant.GetFeedResponceData(), 7)).toBeNull();
  });
});
