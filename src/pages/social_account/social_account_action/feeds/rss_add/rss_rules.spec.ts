/*
 * Tests the RSS rules on their own, without Angular or HTTP: which text counts as an address, when
 * the wait leads to a look-up, how a look-up's reply becomes a feed or an alert key, and what an
 * add sends and hands back. The wait is driven by a fake clock and reports to a plain array. The
 * other rules are called directly with sample values, malformed ones included.
 */
import type { UserTabDTO } from '@service/models/feed';
import {
  AddedSource,
  INVALID_FEED_KEY,
  IsValidUrl,
  LookUpOutcome,
  RssAddBody,
  RssLookupWait,
  RssTab,
} from './rss_rules';

describe('the address test', () => {
  // The rows mark the borders of the test. `a.b` fails and `a.bc` passes, so two characters must
  // follow the dot; `x.y_` shows that an underscore counts as one. `localhost` needs a slash
  // straight after it, which is why the form with a port fails. The match may sit anywhere in the
  // text, as the sentence around `acme.io/rss` shows. Accented letters do not count, nor does the
  // long s, which a pattern ignoring case by Unicode rules would take for an s.
  it.each<[unknown, boolean]>([
    ['', false],
    ['coffee', false],
    ['acme.io', true],
    ['ACME.IO', true],
    ['a.b', false],
    ['a.bc', true],
    ['x.y_', true],
    ['-.__', true],
    ['acme .io', false],
    ['localhost', false],
    ['localhost/', true],
    ['LocalHost/feed', true],
    ['http://localhost:8080/rss', false],
    ['1.2.3.4', true],
    ['1.2.3', false],
    // A digit, a dot and two digits already pass, so a three-group address like this one does.
    ['192.168.1', true],
    ['http://127.0.0.1:8100/samples/rss/coffee-news.xml', true],
    ['my feed is at acme.io/rss thanks', true],
    ['ä.öü', false],
    ['ſ.ſſ', false],
    ['caf\u00e9.\u00e9\u00e9', false],
    [null, false],
    [undefined, false],
    [42, false],
  ])('%j passes: %s', (text, passes) => {
    expect(IsValidUrl(text)).toBe(passes);
  });
});

describe('the wait before a look-up', () => {
  const ADDRESS = 'http://127.0.0.1:8100/samples/rss/coffee-news.xml';
  let lookedUp: string[];
  let wait: RssLookupWait;

  beforeEach(() => {
    // The clock is faked before the wait is built, and each test gets a new wait and an empty
    // list, since a closed wait would stay closed for the next one.
    vi.useFakeTimers();
    lookedUp = [];
    wait = new RssLookupWait((address) => lookedUp.push(address));
  });
  afterEach(() => vi.useRealTimers());

  it('looks up 2000 ms after the last keystroke that left an address, with that text', () => {
    wait.Change('acme.i');
    vi.advanceTimersByTime(1500);
    wait.Change('acme.io');
    // One millisecond short of the wait counted from the second keystroke, although 3499 ms have
    // passed since the first.
    vi.advanceTimersByTime(1999);
    expect(lookedUp).toStrictEqual([]);
    vi.advanceTimersByTime(1);
    expect(lookedUp).toStrictEqual(['acme.io']);
    // Ten more seconds show that the wait fires once and does not repeat.
    vi.advanceTimersByTime(10_000);
    expect(lookedUp).toStrictEqual(['acme.io']);
  });

  it('a later keystroke that leaves no address lets the wait run out without a look-up', () => {
    wait.Change(ADDRESS);
    vi.advanceTimersByTime(1000);
    wait.Change('coffee');
    expect(wait.Pending).toBe(true);
    // Only 1000 ms after `coffee`, yet the wait is over: a text that is no address does not
    // restart the clock. The wait begun by the address ends at its own 2000 ms, finds `coffee` in
    // the field and looks nothing up.
    vi.advanceTimersByTime(1000);
    expect(wait.Pending).toBe(false);
    expect(lookedUp).toStrictEqual([]);
    expect(wait.RssUrlValue).toBe('coffee');
  });

  it('typing on to an address again starts the 2000 ms anew', () => {
    wait.Change(ADDRESS);
    vi.advanceTimersByTime(500);
    wait.Change('x');
    vi.advanceTimersByTime(500);
    wait.Change(`${ADDRESS}?a=1`);
    // By now 2999 ms have passed since the first address, so its wait would have ended had the
    // second address not started a new one.
    vi.advanceTimersByTime(1999);
    expect(lookedUp).toStrictEqual([]);
    vi.advanceTimersByTime(1);
    expect(lookedUp).toStrictEqual([`${ADDRESS}?a=1`]);
  });

  it('an emptied field starts nothing', () => {
    wait.Change('');
    expect(wait.Pending).toBe(false);
    expect(wait.IsValidRssUrl).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(lookedUp).toStrictEqual([]);
  });

  it('closing the modal ends a pending wait and nothing starts after it', () => {
    wait.Change(ADDRESS);
    wait.Close();
    expect(wait.Pending).toBe(false);
    // The same valid address that started a wait before must be ignored once the wait is closed.
    wait.Change(ADDRESS);
    vi.advanceTimersByTime(5000);
    expect(lookedUp).toStrictEqual([]);
  });
});

describe("a look-up's reply", () => {
  const feed = { Name: 'Acme Coffee News', RssUrl: 'http://127.0.0.1:8100/samples/rss/coffee-news.xml' };

  // The outcome holds either `add` or `alertKey`, never both, and the modal branches on which is
  // present. A missing title is filled in, but a missing or blank address makes the feed unusable
  // even when the reply reports success.
  it.each<[string, unknown, ReturnType<typeof LookUpOutcome>]>([
    ['a feed found', { HasSuccess: true, ResultObject: [feed, { Name: 'other', RssUrl: 'x' }] }, { add: feed }],
    [
      'a feed without a title',
      { HasSuccess: true, ResultObject: [{ RssUrl: 'u' }] },
      { add: { Name: '', RssUrl: 'u' } },
    ],
    ['success with an empty list', { HasSuccess: true, ResultObject: [] }, { alertKey: INVALID_FEED_KEY }],
    ['success without a list', { HasSuccess: true }, { alertKey: INVALID_FEED_KEY }],
    ['success with a list of junk', { HasSuccess: true, ResultObject: ['x'] }, { alertKey: INVALID_FEED_KEY }],
    [
      'success naming no address',
      { HasSuccess: true, ResultObject: [{ Name: 'n', RssUrl: ' ' }] },
      { alertKey: INVALID_FEED_KEY },
    ],
    [
      'a refusal',
      { HasSuccess: false, ErrorMessageKey: 'CreateMessage.ErrorSearchRssLinkData' },
      { alertKey: 'CreateMessage.ErrorSearchRssLinkData' },
    ],
    ['a refusal without a key', { HasSuccess: false }, { alertKey: '' }],
  ])('%s', (_name, reply, outcome) => {
    expect(LookUpOutcome(reply)).toStrictEqual(outcome);
  });
});

describe('adding an RSS source', () => {
  // The RSS tab is the last of three and its id differs from its type, so a mix-up of place, id
  // and type would show in the body below.
  const TABS: UserTabDTO[] = [
    { ID: 16, TabTypeId: 101 },
    { ID: 18, TabTypeId: 104 },
    { ID: 17, TabTypeId: 103, CurrentUserTabContentList: [{ ID: 4, Name: 'Acme Coffee News' }] },
  ];

  it("sends the RSS tab's id and type with the feed found", () => {
    const { tab, sources } = RssTab(TABS);
    expect(sources.map((s) => s.ID)).toStrictEqual([4]);
    expect(RssAddBody(6, tab, { Name: 'Barista Tips', RssUrl: 'http://h/samples/rss/barista-tips.xml' })).toStrictEqual(
      {
        ProfileID: 6,
        UserTabID: 17,
        UserTabTypeID: 103,
        ContentText: 'Barista Tips',
        ContentUrl: 'http://h/samples/rss/barista-tips.xml',
      },
    );
  });

  it('without the RSS tab there is nothing to send', () => {
    // A list that never loaded gives no tab and no sources instead of throwing, and the missing
    // tab then makes the body null.
    const { tab, sources } = RssTab(undefined);
    expect(sources).toStrictEqual([]);
    expect(RssAddBody(6, tab, { Name: 'n', RssUrl: 'u' })).toBeNull();
  });

  it('appends the source the add hands back, only on success', () => {
    const source = { ID: 9, Name: 'Barista Tips', ImageSrc: 'i' };
    expect(AddedSource({ HasSuccess: true, ResultObject: source })).toStrictEqual(source);
    expect(AddedSource({ HasSuccess: true })).toBeNull();
    // A source in a refused reply is ignored, so a feed the service did not accept never reaches
    // the list.
    expect(AddedSource({ HasSuccess: false, ResultObject: source })).toBeNull();
  });
});
