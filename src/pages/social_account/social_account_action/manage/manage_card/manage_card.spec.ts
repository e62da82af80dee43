/*
 * Renders one post card of the Manage lists in the test bed and checks what a user would see in
 * the DOM. Small builders make an account, images and a post; `render` passes them to the card as
 * inputs and gathers the visible parts in one flat record, which a table of cases compares with a
 * common expectation plus its own differences. Further tests cover the markup of post texts, the
 * margin that centres a tall picture, and the picture's resize observer from load to destruction,
 * with heights reported by hand.
 */
import { TestBed } from '@angular/core/testing';
import type { ManageMessageItem, MessageImageDTO } from '@service/models/message';
import type { ProfileDTO } from '@service/models/profile';
import { setUpApp, ShownBadge } from '@testing/app_testing';
import { ExternalPostDate, Manage_Card, SetImageMargin, type ManageListName } from './manage_card';

const ACCOUNT: ProfileDTO = {
  ProfileID: 41,
  PluginID: 60,
  ProfileName: 'acmecoffee',
  ProfileImageSrc: 'https://svc.test/media/a.png',
};

const image = (n: number): MessageImageDTO => ({
  ImageName: `p${n}.jpg`,
  ImageExtension: null,
  Image: null,
  url: `https://svc.test/media/p${n}.jpg`,
});

/**
 * The schedule time is in July and the posting time in March, so an expected date shows which of
 * the two the card read. Overrides are spread last, so a field given as undefined really replaces
 * its default.
 */
const item = (overrides: Partial<ManageMessageItem> = {}): ManageMessageItem => ({
  MessageID: 57,
  MessageScheduleID: 88,
  MessageStatus: 13,
  MessageText: 'Cold brew is <b>back</b>',
  MessageImageDTOList: [image(1)],
  ScheduleDate: '2030-07-20T14:20:00',
  PostedTime: '2030-03-07T09:05:00',
  CreatedBy: 'Alex Morgan',
  TotalMessageSchedule: 1,
  MessageActionTypeID: 0,
  ExternalPostDTOData: null,
  ...overrides,
});

/**
 * Null in `more`, `text` and `external` means that the element is absent, while `date`, `author`
 * and `label` give an empty string both for an absent and for an empty element.
 */
interface Shown {
  date: string;
  author: string;
  label: string;
  more: string | null;
  frame: boolean;
  text: string | null;
  instagramBar: boolean;
  approve: boolean;
  external: string | null;
  badge: string;
}

/**
 * `Item` and `List` are required inputs, so they are set before the first change detection;
 * reading them unset would throw.
 */
function render(
  list: ManageListName,
  row: ManageMessageItem,
  options: { canApprove?: boolean; account?: ProfileDTO } = {},
) {
  const fixture = TestBed.createComponent(Manage_Card);
  fixture.componentRef.setInput('Item', row);
  fixture.componentRef.setInput('Account', options.account ?? ACCOUNT);
  fixture.componentRef.setInput('List', list);
  // Left unset when the caller gives nothing, so that the input's own default of false is what
  // gets tested.
  if (options.canApprove !== undefined) fixture.componentRef.setInput('CanApprove', options.canApprove);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => root.querySelector(selector)?.textContent?.trim() ?? null;
  const shown: Shown = {
    date: text('.date-text') ?? '',
    author: text('.author') ?? '',
    label: text('.card-label') ?? '',
    more: text('.more-images'),
    frame: root.querySelector('.image-frame') !== null,
    text: text('.post-text'),
    instagramBar: root.querySelector('.instagram-bar') !== null,
    approve: root.querySelector('.approve-button') !== null,
    external: root.querySelector('.external-post')
      ? (text('.external-name') ?? '') + ' | ' + text('.external-date')
      : null,
    badge: ShownBadge(root.querySelector('.account-line network-badge')),
  };
  return { fixture, root, shown };
}

describe('Manage_Card', () => {
  beforeEach(() => setUpApp());

  // Holds only the values most cases share. Date, label and Instagram bar are missing here, so a
  // case has to state them or the comparison fails.
  const base = {
    author: 'Alex Morgan',
    more: null,
    frame: true,
    text: 'Cold brew is back',
    approve: false,
    external: null,
    badge: 'instagram',
  };
  // The date follows the list: Past reads the posting time, Approve reads the number of times (3
  // gives "3 Post Dates", 1 gives the time itself, 0 gives nothing), the others read the schedule
  // time. Status labels belong to the queue list alone, which is why status 13 has no label on
  // Approve.
  it.each<[string, ManageListName, Partial<ManageMessageItem>, Partial<Shown>]>([
    ['Scheduled, status 13', 'queue', {}, { date: 'Jul 20, 2:20pm', label: 'Scheduled', instagramBar: true }],
    [
      'Scheduled, status 18',
      'queue',
      { MessageStatus: 18 },
      { date: 'Jul 20, 2:20pm', label: 'Queued', instagramBar: true },
    ],
    ['Scheduled, status 12', 'queue', { MessageStatus: 12 }, { date: 'Jul 20, 2:20pm', label: '', instagramBar: true }],
    ['Scheduled, status 10', 'queue', { MessageStatus: 10 }, { date: 'Jul 20, 2:20pm', label: '', instagramBar: true }],
    [
      'three images',
      'queue',
      { MessageImageDTOList: [image(1), image(2), image(3)] },
      { date: 'Jul 20, 2:20pm', label: 'Scheduled', more: '+2', instagramBar: true },
    ],
    [
      'three image entries, one of them without an address: every further entry counts',
      'queue',
      { MessageImageDTOList: [image(1), { ImageName: 'lost.jpg' }, image(3)] as never },
      { date: 'Jul 20, 2:20pm', label: 'Scheduled', more: '+2', instagramBar: true },
    ],
    [
      'no image, no text',
      'queue',
      { MessageImageDTOList: [], MessageText: '' },
      { date: 'Jul 20, 2:20pm', label: 'Scheduled', frame: false, text: null, instagramBar: true },
    ],
    [
      'a draft without a time',
      'draft',
      { ScheduleDate: undefined, MessageStatus: 10 },
      { date: '', label: '', instagramBar: false },
    ],
    ['Past', 'past', { MessageStatus: 12 }, { date: 'Mar 7, 9:05am', label: '', instagramBar: true }],
    [
      'Approve, 3 times',
      'approve',
      { TotalMessageSchedule: 3 },
      { date: '3 Post Dates', label: '', instagramBar: false },
    ],
    [
      'Approve, 1 time',
      'approve',
      { TotalMessageSchedule: 1 },
      { date: 'Jul 20, 2:20pm', label: '', instagramBar: false },
    ],
    [
      'Approve, no time',
      'approve',
      { TotalMessageSchedule: 0, ScheduleDate: undefined },
      { date: '', label: '', instagramBar: false },
    ],
    [
      'Approve, a like with a text',
      'approve',
      { MessageActionTypeID: 1, MessageImageDTOList: [] },
      { date: 'Jul 20, 2:20pm', label: 'Like', frame: false, text: 'acmecoffee likes this post.', instagramBar: false },
    ],
    [
      'Approve, a like without a text',
      'approve',
      { MessageActionTypeID: 1, MessageText: '', MessageImageDTOList: [] },
      { date: 'Jul 20, 2:20pm', label: 'Like', frame: false, text: null, instagramBar: false },
    ],
    [
      'Approve, a reply to an outside post',
      'approve',
      {
        MessageActionTypeID: 2,
        ExternalPostDTOData: {
          FromImageUrl: 'https://svc.test/media/j.png',
          FromName: 'Jamie Rivera',
          PostedDate: '2030-07-18T10:00:00',
          ContentText: 'Open late?',
        },
      },
      { date: 'Jul 20, 2:20pm', label: 'Reply', instagramBar: false, external: 'Jamie Rivera | Jul 18' },
    ],
  ])('%s', (_what, list, fields, expected) => {
    const { shown } = render(list, item(fields));
    expect(shown).toEqual({ ...base, ...expected });
  });

  it('shows "Approve" only when the tab allows it, and the network badge by PluginID', () => {
    expect(render('approve', item(), { canApprove: true }).shown.approve).toBe(true);
    expect(render('approve', item(), { canApprove: false }).shown.approve).toBe(false);
    const facebook = render('queue', item(), { account: { ...ACCOUNT, PluginID: 10 } });
    expect(facebook.shown.badge).toBe('facebook');
    // An account whose PluginID has no badge still renders its card, just with an empty badge.
    expect(render('queue', item(), { account: { ...ACCOUNT, PluginID: 30 } }).shown.badge).toBe('');
  });

  it('shows hostile HTML of the post and the outside post without anything active', () => {
    const hostile =
      '<b>bold</b><script>alert(1)</script><img src="x" onerror="alert(1)">' +
      '<a href="javascript:alert(1)">js</a><a href="data:text/html,x">data</a><a href="https://acme.example/">ok</a>';
    // The approve list is needed here because on the other lists the card yields no outside post,
    // and both text blocks are to be checked in one render.
    const { root } = render(
      'approve',
      item({
        MessageActionTypeID: 2,
        MessageText: hostile,
        ExternalPostDTOData: { FromName: '<i>x</i>', ContentText: hostile, PostedDate: 'not a date' },
      }),
    );
    for (const block of [root.querySelector('.post-text'), root.querySelector('.external-text')]) {
      expect(block?.querySelector('b')?.textContent).toBe('bold');
      expect(block?.querySelector('script')).toBeNull();
      // Angular's sanitizer keeps a rejected address behind an "unsafe:" prefix, so the pattern
      // also demands that no such remnant is left in the markup.
      expect(block?.innerHTML).not.toMatch(/onerror|javascript:|data:|unsafe:/i);
      // All three links keep their element and text; the first two merely lose their address,
      // hence null for a missing attribute.
      expect([...(block?.querySelectorAll('a') ?? [])].map((a) => a.getAttribute('href'))).toEqual([
        null,
        null,
        'https://acme.example/',
      ]);
      // The link that stays opens outside the app.
      expect(block?.querySelector('a[href]')?.getAttribute('target')).toBe('_blank');
    }
    // A name is text, never markup.
    expect(root.querySelector('.external-name')?.textContent).toBe('<i>x</i>');
    expect(root.querySelector('.external-date')?.textContent).toBe('');
  });

  // Half of what exceeds the 200 px frame is cut at the top: 500 gives (500 - 200) / 2 = 150 and
  // 260 gives 30. Exactly 200 still fits, so it gets no margin.
  it.each([
    [500, '-150px'],
    [260, '-30px'],
    [200, ''],
    [120, ''],
  ])('a picture drawn %s px high gets the top margin "%s"', (height, margin) => {
    const picture = document.createElement('img');
    // The element is not in the document and would measure 0, so an own property stands in front
    // of the inherited getter.
    Object.defineProperty(picture, 'offsetHeight', { value: height });
    // A margin left from an earlier picture; the two cases that fit the frame must clear it and
    // not just leave it alone.
    picture.style.marginTop = '-99px';
    SetImageMargin(picture);
    expect(picture.style.marginTop).toBe(margin);
  });

  it('frames its picture with the height the browser reports once drawn, reading no layout at the load', () => {
    const observed = new Set<Element>();
    let report: ResizeObserverCallback = () => undefined;
    class Reported {
      constructor(callback: ResizeObserverCallback) {
        report = callback;
      }
      observe(target: Element) {
        observed.add(target);
      }
      unobserve(target: Element) {
        observed.delete(target);
      }
      disconnect() {
        observed.clear();
      }
    }
    // The card module creates its one shared observer at the first framed picture and then keeps
    // it, so the replacement must be in place before the load event below.
    vi.stubGlobal('ResizeObserver', Reported);
    try {
      const { fixture, root } = render('queue', item());
      const picture = root.querySelector<HTMLImageElement>('.post-image');
      expect(picture).not.toBeNull();
      // A read of the drawn size here would lay out the whole long list anew for each picture.
      Object.defineProperty(picture, 'offsetHeight', {
        get: () => {
          throw new Error('layout read at the load');
        },
      });
      picture!.dispatchEvent(new Event('load'));
      expect(observed.has(picture!)).toBe(true);
      // The second report shrinks the same picture from 500 to 180 px, which must remove the
      // margin of -150px again, since the observer reports every change of size.
      for (const [height, margin] of [
        [500, '-150px'],
        [180, ''],
      ] as const) {
        const entry = { target: picture!, contentRect: { height } } as unknown as ResizeObserverEntry;
        report([entry], {} as ResizeObserver);
        expect(picture!.style.marginTop).toBe(margin);
      }
      // Destroying the card runs its release function. Without it the shared observer, which
      // outlives the card, would go on watching the removed picture.
      fixture.destroy();
      expect(observed.has(picture!)).toBe(false);
    } finally {
      // Runs in `finally` so that a failed expectation does not leave the fake class in place for
      // later tests.
      vi.unstubAllGlobals();
    }
  });

  // "Jul 05" shows that the day is padded to two digits. A text that is no date and a missing
  // value both end as an empty string, so the card has nothing odd to print.
  it.each([
    ['2030-07-05T10:00:00', 'Jul 05'],
    ['garbage', ''],
    [undefined, ''],
  ])('the outside post date %s reads "%s"', (date, text) => expect(ExternalPostDate(date)).toBe(text));
});
