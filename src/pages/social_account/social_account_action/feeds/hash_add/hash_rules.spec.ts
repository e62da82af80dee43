/*
 * Checks the rules behind the user and hashtag search with plain values, without a component or
 * HTTP. The first groups feed one fixed tab list through `SplitSources` and use its parts for
 * marks, removals and add bodies, so these are tested on the same split the modal works with. The
 * last group runs `SourceSearchWait` on faked timers; its callbacks read variables that a test
 * changes midway.
 */
import type { HashtagDTO, TimelineUserDTO, UserTabContentDTO, UserTabDTO } from '@service/models/feed';
import {
  HashTagAddBody,
  HashTagMarks,
  HashTagSourcesToRemove,
  MarkAfterAdd,
  ScoreLine,
  SearchResults,
  SourceMode,
  SourceSearchWait,
  SplitSources,
  UserAddBody,
  UserMarks,
  UserSourcesToRemove,
} from './hash_rules';

/**
 * The id defaults to the name, which suits hashtags, where both are the same. Users pass an id of
 * their own.
 */
const source = (ID: number, Name: string, ContentType: string, ContentID = Name): UserTabContentDTO => ({
  ID,
  Name,
  ContentID,
  ContentType,
});

// Two users share a display name; only their ids tell them apart.
const CONFIGURED = [
  source(1, 'Barista Daily', 'tw', '783214'),
  source(2, 'latteart', 'keyword'),
  source(3, 'Third Wave Weekly', 'fbpage', 'ThirdWaveWeekly'),
  source(4, 'Coffee', 'Keyword'),
  source(5, 'Jamie Rivera', 'fbuser', '100004417'),
  source(6, 'Jamie Rivera', 'tw', '31337'),
  source(7, 'ColdBrew', 'keyword'),
  source(8, 'mystery', 'linkedin', 'm1'),
];

/**
 * The custom tab, type 104, sits between two others, so taking the first or the last entry would
 * fail.
 */
const TABS: UserTabDTO[] = [
  { ID: 16, TabTypeId: 101 },
  { ID: 18, TabTypeId: 104, CurrentUserTabContentList: CONFIGURED },
  { ID: 17, TabTypeId: 103 },
];

/**
 * There is no `ImageUrl` by default; the test for a user without a picture relies on that.
 */
const user = (ID: string, Name: string, extra: Partial<TimelineUserDTO> = {}): TimelineUserDTO => ({
  ID,
  Name,
  ScreenName: Name.replace(/\s/g, '').toLowerCase(),
  ContentType: 'tw',
  IsVerifiedUser: false,
  ...extra,
});

describe('the configured sources by kind', () => {
  it('"keyword" exactly is a hashtag, every other kind a user, each in the service\'s order', () => {
    const { tab, HashTagData, UserData } = SplitSources(TABS);
    expect(tab?.ID).toBe(18);
    // The comparison is exact: source 4 has the kind `Keyword` with a capital and lands among the
    // users, as does source 8 with `linkedin`.
    expect(HashTagData.map((s) => s.ID)).toStrictEqual([2, 7]);
    expect(UserData.map((s) => s.ID)).toStrictEqual([1, 3, 4, 5, 6, 8]);
  });

  it.each<[string, unknown]>([
    ['no reply', undefined],
    ['a list without the custom tab', [TABS[0]]],
    ['a custom tab without sources', [TABS[0], { ID: 18, TabTypeId: 104 }]],
    ['a source list that is no list', [TABS[0], { ID: 18, TabTypeId: 104, CurrentUserTabContentList: {} }]],
  ])('%s splits into two empty lists', (_name, list) => {
    const { HashTagData, UserData } = SplitSources(list);
    expect([HashTagData, UserData]).toStrictEqual([[], []]);
  });
});

describe('the marks of search results', () => {
  const { HashTagData, UserData } = SplitSources(TABS);

  it("tick a user whose ID is a configured source's ContentID, letter case ignored, never by name", () => {
    const results = [
      user('thirdwaveweekly', 'Third Wave Weekly', { ContentType: 'fbpage' }),
      user('783214', 'Someone Else'),
      user('999', 'Barista Daily'),
      user('31337', 'Jamie Rivera'),
    ];
    // `thirdwaveweekly` meets source 3 in other case, `783214` meets source 1 under another name,
    // `999` has a configured name but no configured id, and `31337` meets source 6.
    expect(UserMarks(results, UserData)).toStrictEqual([true, true, false, true]);
    expect(UserMarks(results, [])).toStrictEqual([false, false, false, false]);
  });

  it('tick a hashtag whose name is configured, letter case ignored', () => {
    const results: HashtagDTO[] = [
      { Name: 'LatteArt', RoundedScore: 12400 },
      { Name: 'coldbrew', RoundedScore: 5300 },
      { Name: 'coffee', RoundedScore: 98200 },
    ];
    // "Coffee" is configured with the kind "Keyword", so it counts as a user, not as a hashtag.
    expect(HashTagMarks(results, HashTagData)).toStrictEqual([true, true, false]);
    // With nothing configured there is still one mark per result, which keeps marks and results
    // aligned by index.
    expect(HashTagMarks(results, [])).toStrictEqual([false, false, false]);
  });

  // Entries that are not records are dropped: of the user, `null` and `'x'` one result remains.
  // Replies without a list give an empty array, not an error.
  it.each<[string, unknown, number]>([
    ['a list', { HasSuccess: true, ResultObject: [user('1', 'a'), user('2', 'b')] }, 2],
    ['junk among the results', { ResultObject: [user('1', 'a'), null, 'x'] }, 1],
    ['no list', { HasSuccess: true, ResultObject: null }, 0],
    ['a refusal', { HasSuccess: false, ErrorMessageKey: 'X' }, 0],
    ['no reply', undefined, 0],
  ])('a search reply with %s has %i results', (_name, reply, count) => {
    expect(SearchResults(reply)).toHaveLength(count);
  });

  it('a hashtag result reads its score directly followed by "Public Posts"', () => {
    expect(ScoreLine({ RoundedScore: 12 })).toBe('12Public Posts');
  });
});

describe('unticking removes what the mark stood for', () => {
  const { HashTagData, UserData } = SplitSources(TABS);

  it("a user: the source whose ContentID is the user's ID, not others of the same name", () => {
    const removed = UserSourcesToRemove(UserData, user('31337', 'Jamie Rivera'));
    // Sources 5 and 6 share the name; the id `31337` singles out 6.
    expect(removed.map((s) => s.ID)).toStrictEqual([6]);
    // The name `x` plays no part, and the upper-case id still finds source 3.
    expect(UserSourcesToRemove(UserData, user('THIRDWAVEWEEKLY', 'x')).map((s) => s.ID)).toStrictEqual([3]);
    // A matching name without a matching id removes nothing, although two sources bear that name.
    expect(UserSourcesToRemove(UserData, user('404', 'Jamie Rivera'))).toStrictEqual([]);
  });

  it('a hashtag: every source of its name, letter case ignored', () => {
    expect(HashTagSourcesToRemove(HashTagData, { Name: 'COLDBREW' }).map((s) => s.ID)).toStrictEqual([7]);
    expect(HashTagSourcesToRemove(HashTagData, { Name: 'espresso' })).toStrictEqual([]);
  });

  it('a mark stays ticked only when the add was taken', () => {
    expect(MarkAfterAdd({ HasSuccess: true })).toBe(true);
    expect(MarkAfterAdd({ HasSuccess: false, ErrorMessageKey: 'CreateMessage.ErrorUserTimeUserAlreadyExist' })).toBe(
      false,
    );
    // No reply at all counts as a refused add.
    expect(MarkAfterAdd(undefined)).toBe(false);
  });
});

describe('the add bodies', () => {
  const { tab } = SplitSources(TABS);

  it("a user goes with the custom tab's id and type and the user's own fields", () => {
    const found = user('90211334', 'Lily Chen', {
      ScreenName: 'latteartlily',
      ImageUrl: 'http://h/a.svg',
      IsVerifiedUser: true,
    });
    // The strict comparison also rejects extra keys, even those set to undefined.
    expect(UserAddBody(6, tab, found)).toStrictEqual({
      ProfileID: 6,
      UserTabID: 18,
      UserTabTypeID: 104,
      ImageUrl: 'http://h/a.svg',
      ContentText: 'latteartlily',
      ContentID: '90211334',
      ContentType: 'tw',
      IsVerifiedUser: true,
      UserName: 'Lily Chen',
    });
  });

  it('a user without a picture goes without ImageUrl', () => {
    const body = UserAddBody(6, tab, user('1', 'No Picture'));
    // Tests that the key is absent, not merely undefined. A null body would make the expression
    // null and fail the test too.
    expect(body && 'ImageUrl' in body).toBe(false);
  });

  it('a hashtag goes as "keyword" with its name as both text and id', () => {
    // The score of the found hashtag is not part of the body.
    expect(HashTagAddBody(6, tab, { Name: 'latteart', RoundedScore: 1 })).toStrictEqual({
      ProfileID: 6,
      UserTabID: 18,
      UserTabTypeID: 104,
      ContentText: 'latteart',
      ContentID: 'latteart',
      ContentType: 'keyword',
    });
  });

  it('without the custom tab there is nothing to send', () => {
    // A null body is the signal for the caller to send nothing and take the tick back.
    expect(UserAddBody(6, null, user('1', 'a'))).toBeNull();
    expect(HashTagAddBody(6, null, { Name: 'a', RoundedScore: 0 })).toBeNull();
  });
});

describe('the wait before a search', () => {
  let mode: SourceMode;
  let field: string;
  let searches: [SourceMode, string][];
  let hidden: number;
  let wait: SourceSearchWait;

  // Types like the modal does: the field is updated first, then the wait is told, since the wait
  // reads the field again when it ends.
  const type = (text: string) => {
    field = text;
    wait.Change(text);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    mode = SourceMode.Users;
    field = '';
    searches = [];
    hidden = 0;
    // The callbacks close over the variables, so a later change to `mode` or `field` is seen when
    // the wait ends.
    wait = new SourceSearchWait({
      mode: () => mode,
      text: () => field,
      search: (m, text) => searches.push([m, text]),
      hideResults: () => hidden++,
    });
  });
  afterEach(() => vi.useRealTimers());

  it('searches 2000 ms after the last keystroke', () => {
    type('l');
    vi.advanceTimersByTime(1200);
    type('li');
    vi.advanceTimersByTime(1999);
    // The second keystroke at 1200 ms restarted the wait, so at 3199 ms nothing has run. One more
    // millisecond brings a single search with `li`.
    expect(searches).toStrictEqual([]);
    vi.advanceTimersByTime(1);
    expect(searches).toStrictEqual([[SourceMode.Users, 'li']]);
  });

  it('runs the search of the mode in force when the wait ends', () => {
    type('coffee');
    vi.advanceTimersByTime(1000);
    // Changed halfway without a call to `wait`: the recorded search has the new mode and the text
    // typed before.
    mode = SourceMode.HashTags;
    vi.advanceTimersByTime(1000);
    expect(searches).toStrictEqual([[SourceMode.HashTags, 'coffee']]);
  });

  it('an emptied field cancels the wait and hides the results', () => {
    type('co');
    vi.advanceTimersByTime(1000);
    type('');
    // The count of 1 shows that the emptied field hid the results, while typing `co` did not.
    expect(hidden).toBe(1);
    expect(wait.Pending).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(searches).toStrictEqual([]);
  });

  it('the clear control cancels the wait and hides the results', () => {
    type('co');
    // `Clear` takes no text, so the field is emptied by hand first, as `ClearInputClick` does.
    field = '';
    wait.Clear();
    expect(hidden).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(searches).toStrictEqual([]);
  });

  it('closing the modal ends a pending wait and nothing starts after it', () => {
    type('co');
    wait.Close();
    // A keystroke after `Close` must not start a wait; the check of `Pending` at the end covers it
    // together with the cancelled one.
    type('cof');
    vi.advanceTimersByTime(5000);
    expect(searches).toStrictEqual([]);
    expect(wait.Pending).toBe(false);
  });
});
