/*
 * Exercises the post composer from opening to close with a fake modal, fake overlays and a fake
 * HTTP backend. Most cases go through ready, which opens the composer and answers its two opening
 * requests in order: the earliest schedule time, then the accounts. From there a case sets text,
 * image, mode and times, presses a button, and inspects the request body, the alerts, the overlays
 * opened and the values the composer closed with. Each wait with flush matters, because requests
 * and overlays appear only after pending promises have run.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, IonModalToken } from '@ionic/angular';
import type { DatePickerOptions } from '@device/device';
import { Events } from '@service/events';
import type { MessageDTO, MessageScheduleDateDTO } from '@service/models/message';
import type { ProfileDTO } from '@service/models/profile';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { FakeOverlayController, flush, withNavOverlays } from '@testing/fakes';
import { Post_Message } from './post_message';

const MIN_TIME = { ExactYear: 2017, ExactMonth: 7, Day: 20, ExactHour: 12, ExactMinute: 21 };
/**
 * The same moment as MIN_TIME: ExactMonth counts from 1 and Date months from 0, so 7 there and 6
 * here both mean July.
 */
const EARLIEST = new Date(2017, 6, 20, 12, 21, 0, 0);
const IMAGE = { ImageName: 'a1.jpg', ImageExtension: null, Image: null, url: 'https://svc.test/media/a1.jpg' };
/**
 * The marks in double square brackets are filled from the reply's PostedDate and PostedTime. The
 * remaining texts are shown as they stand.
 */
const TEXTS = {
  'MessageBuilder.SaveSuccessMessageForSingleScheduled':
    'Your post has been scheduled for [[SCHEDULE_DATE]] at [[SCHEDULE_TIME]].',
  'MessageBuilder.SaveSuccessMessageForMultipleScheduled': 'Your post has been scheduled for the selected times.',
  'MessageBuilder.SaveSuccessMessageForDraft': 'Your message has been saved as a draft.',
  'MessageBuilder.ProfileNotAccessible': 'You do not have access to this social account.',
};

/**
 * Overrides are spread last and win over the defaults. The image-limit cases treat the default
 * PluginID 60 as Instagram and 10 as another network.
 */
function account(overrides: Partial<ProfileDTO> = {}): ProfileDTO {
  return {
    ProfileID: 41,
    PluginID: 60,
    ProfileName: 'acme.studio',
    ProfileImageSrc: 'https://svc.test/a.png',
    ...overrides,
  };
}

/**
 * Profile and message are typed unknown so that a case can hand in a feed entry, an empty text or
 * other values a typed input would refuse.
 */
interface Opening {
  profile?: unknown;
  message?: unknown;
  userId?: number;
}

async function openComposer(opening: Opening = {}) {
  // Collects the arguments of each dismiss call. A list of [[undefined]] therefore means closed
  // once without a result, [[1]] closed once with the result 1, and an empty list still open.
  const closes: unknown[][] = [];
  const actionSheets = new FakeOverlayController();
  const app = setUpApp(
    [
      {
        provide: IonModalToken,
        useValue: { dismiss: async (...args: unknown[]) => closes.push(args) },
      },
      { provide: ActionSheetController, useValue: actionSheets },
    ],
    TEXTS,
  );
  const overlays = withNavOverlays(app.nav);
  // Stored before the component exists, so the page finds the user whenever it asks. The default
  // UserId 7 is what makes a post with CreatedBy 7 the user's own.
  await app.device.protectedStorage.set('LoggedUserInfo', JSON.stringify({ UserId: opening.userId ?? 7, RoleId: 1 }));
  const fixture = TestBed.createComponent(Post_Message);
  fixture.componentRef.setInput('ProfileData', 'profile' in opening ? opening.profile : [account()]);
  // Set only when the case names a message, even an empty one; otherwise the input keeps its own
  // default, which is how a new post is opened.
  if ('message' in opening) fixture.componentRef.setInput('MessageData', opening.message);
  fixture.detectChanges();
  await flush();
  return { app, fixture, page: fixture.componentInstance, closes, overlays, actionSheets };
}

type Composer = Awaited<ReturnType<typeof openComposer>>;

/** Answers the two opening requests. */
async function answerOpening(c: Composer, listed: Partial<ProfileDTO>[] = [{ NextQueueTime: '' }]) {
  c.app.http
    .expectOne(`${TEST_BASE}api/reference/GetMinTimeForScheduleMessage`)
    .flush({ HasSuccess: true, ResultObject: MIN_TIME });
  // The composer asks for the accounts only after it has the earliest time, so the second
  // expectOne would find nothing without this wait.
  await flush();
  // Each listed row is laid over the default account. With the default argument there is one row
  // with ProfileID 41, the selected account, and an empty NextQueueTime, so no queue is offered.
  c.app.http
    .expectOne(`${TEST_BASE}api/profile/GetAllProfileForMessage`)
    .flush({ HasSuccess: true, ResultObject: listed.map((row) => account(row)) });
  await flush();
}

async function ready(opening: Opening = {}, listed?: Partial<ProfileDTO>[]) {
  const c = await openComposer(opening);
  await answerOpening(c, listed);
  return c;
}

function typeText(c: Composer, text: string) {
  c.page.TextChanged(text);
}

/**
 * Puts an image in place without the camera or gallery. Both holders are filled: the message's own
 * list and the Images signal. The image is a copy, so a case cannot alter the shared IMAGE.
 */
function addImage(c: Composer) {
  c.page.MessageTextArry.MessageImageDTOList?.push({ ...IMAGE });
  c.page.Images.set([...(c.page.MessageTextArry.MessageImageDTOList ?? [])]);
}

/**
 * The body leaves as JSON text, hence the parse; it also shows values as the service gets them,
 * with the text "0" and the number 0 still distinct. expectOne fails on no request and on two, so
 * each use also proves a single send.
 */
async function sentRequest(c: Composer, path = 'api/Message/AddMessage') {
  await flush();
  const request = c.app.http.expectOne(`${TEST_BASE}${path}`);
  return { request, body: JSON.parse(request.request.body as string) as Record<string, unknown> };
}

function lastAlert(c: Composer) {
  return c.app.alerts.last?.options as { header?: string; message?: string; buttons?: unknown[] } | undefined;
}

describe('Post_Message', () => {
  describe('opening', () => {
    it('starts a new post as the text "0" with no image, in "Post Now", marking itself in front', async () => {
      const c = await ready();
      // A new post carries the text "0" as its identifier, not the number. MessageText is absent
      // until something is typed.
      expect(c.page.MessageTextArry).toEqual({ MessageID: '0', MessageImageDTOList: [] });
      expect(c.page.PostBTNNameSet()).toBe('Post Now');
      expect(c.app.constant.CurrentViewActive).toBe('post_message');
      expect(c.page.CompanyTimeZone).toEqual(EARLIEST);
      expect(c.app.loadings.last?.dismissed).toBe(true);
    });

    // The numeric status picks the mode, and whatever is not recognised falls back to "Post Now":
    // 99, the text "13", a feed entry without a status, an empty text. Status 0 turns the
    // identifier 57 into the number 0, making the post a new one, while input without a MessageID
    // gets the text "0". Times are taken over for status 13 and are an empty list when the post
    // has none.
    it.each<[string, unknown, MessageDTO['MessageID'], string, MessageScheduleDateDTO[]]>([
      ['12 post now', { MessageID: 57, MessageStatus: 12 }, 57, 'Post Now', []],
      [
        '13 scheduled',
        {
          MessageID: 57,
          MessageStatus: 13,
          ScheduleDate: [{ MessageScheduleID: 901, StartDate: '2017-07-20T14:20:00' }],
        },
        57,
        'Schedule',
        [{ MessageScheduleID: 901, StartDate: '2017-07-20T14:20:00' }],
      ],
      ['13 without times', { MessageID: 57, MessageStatus: 13 }, 57, 'Schedule', []],
      ['18 queued', { MessageID: 57, MessageStatus: 18 }, 57, 'Add To Queue', []],
      ['10 draft', { MessageID: 57, MessageStatus: 10 }, 57, 'Save Draft', []],
      ['0 new', { MessageID: 57, MessageStatus: 0 }, 0, 'Post Now', []],
      ['99 unknown', { MessageID: 57, MessageStatus: 99 }, 57, 'Post Now', []],
      ['"13" as text', { MessageID: 57, MessageStatus: '13' }, 57, 'Post Now', []],
      ['a feed entry', { FeedItemID: 3, ContentTextFormatted: '<p>x</p>' }, '0', 'Post Now', []],
      ['the empty text', '', '0', 'Post Now', []],
    ])('status %s: MessageID %j, mode %s', async (_name, message, id, mode, times) => {
      // The opening requests stay unanswered here, so everything checked below comes from the
      // handed-in message alone.
      const c = await openComposer({ message });
      expect(c.page.MessageTextArry.MessageID).toBe(id);
      expect(c.page.MessageTextArry.MessageImageDTOList).toEqual([]);
      expect(c.page.PostBTNNameSet()).toBe(mode);
      expect(c.page.ScheduledTimeArry()).toEqual(times);
      // Identity, not equality: the composer works on the opener's object and fills it in place,
      // so changes such as the new MessageID are visible to the opener too.
      if (typeof message === 'object') expect(c.page.MessageTextArry).toBe(message);
    });

    it('status 12 empties times held before; 13 takes the stored list itself', async () => {
      const c = await ready();
      // A time is planted first, since an already empty list could not show that status 12 clears
      // it.
      c.page.ScheduledTimeArry.set([{ MessageScheduleID: '', StartDate: EARLIEST }]);
      c.page.SetMessageFromPost({ MessageID: 5, MessageStatus: 12 });
      expect(c.page.ScheduledTimeArry()).toEqual([]);
      const stored = [{ MessageScheduleID: 3, StartDate: '2017-07-21T09:00:00' }];
      c.page.SetMessageFromPost({ MessageID: 5, MessageStatus: 13, ScheduleDate: stored });
      expect(c.page.ScheduledTimeArry()).toEqual(stored);
    });

    it('copies queue times onto the selected account and ticks it in the account list', async () => {
      // Account 41 is the selected one and 40 merely listed. Rows are matched by ProfileID, not by
      // position: the queue time reaches the selected account from the second row, and only that
      // row is ticked.
      const c = await ready({}, [{ ProfileID: 40 }, { ProfileID: 41, NextQueueTime: '2017-07-20T14:20:00' }]);
      expect(c.page.SocailProfileArry()[0].NextQueueTime).toBe('2017-07-20T14:20:00');
      expect(c.page.IsNextQueueTime()).toBe(true);
      expect(c.page.SocialProfileList.map((row) => [row.ProfileID, row.check])).toEqual([
        [40, false],
        [41, true],
      ]);
    });

    // The accounts are requested only after a usable earliest time. Without one CompanyTimeZone
    // stays null and no queue is offered, but the loading indicator goes away and the composer
    // remains open.
    it.each([
      ['no ResultObject', { HasSuccess: true }],
      ['a refusal', { HasSuccess: false, ErrorMessageKey: 'Global.InvalidRequest' }],
    ])(
      'an earliest-time reply with %s fetches no accounts and starts the pickers from the device clock',
      async (_n, reply) => {
        const c = await openComposer();
        c.app.http.expectOne(`${TEST_BASE}api/reference/GetMinTimeForScheduleMessage`).flush(reply);
        await flush();
        c.app.http.expectNone(`${TEST_BASE}api/profile/GetAllProfileForMessage`);
        expect(c.page.CompanyTimeZone).toBeNull();
        expect(c.page.IsNextQueueTime()).toBe(false);
        expect(c.app.loadings.last?.dismissed).toBe(true);
        expect(c.closes).toEqual([]);
      },
    );

    // The two opening requests fail differently. Losing the earliest time leaves the composer
    // usable, while losing the account list, in the next case, closes it.
    it('a failed earliest-time request leaves it open', async () => {
      const c = await openComposer();
      c.app.http
        .expectOne(`${TEST_BASE}api/reference/GetMinTimeForScheduleMessage`)
        .flush(null, { status: 500, statusText: 'Server Error' });
      await flush();
      expect(c.closes).toEqual([]);
      expect(c.app.loadings.last?.dismissed).toBe(true);
    });

    it('a failed account fetch closes it without a result', async () => {
      const c = await openComposer();
      c.app.http
        .expectOne(`${TEST_BASE}api/reference/GetMinTimeForScheduleMessage`)
        .flush({ HasSuccess: true, ResultObject: MIN_TIME });
      await flush();
      c.app.http
        .expectOne(`${TEST_BASE}api/profile/GetAllProfileForMessage`)
        .flush(null, { status: 0, statusText: '' });
      await flush();
      expect(c.closes).toEqual([[undefined]]);
      expect(lastAlert(c)?.header).toBe('Internet Connection');
    });
  });

  describe('mode menu', () => {
    // The signed-in user has UserId 7, so CreatedBy 7 is the user's own post and 8 someone else's.
    const own = { MessageID: 57, MessageStatus: 13, CreatedBy: 7 };
    const others = { MessageID: 57, MessageStatus: 13, CreatedBy: 8 };
    const queue = { NextQueueTime: '2017-07-20T14:20:00' };
    // The key is put together from two questions. The draft entry is offered for a new post, a
    // MessageID of 0 or the user's own post, and the queue entry when the account has a
    // NextQueueTime: someone else's post with a queue time gives PostMessageWithQueue, one's own
    // gives PostMessageWithQueueDraft. An account that needs approval adds "Post Now" to the
    // exclusions and moves an opening mode of "Post Now" to "Schedule", whether the opener or the
    // fetch reports it.
    it.each<[string, Opening, Partial<ProfileDTO>, string, string[], string]>([
      ['a new post', {}, {}, 'PostMessageWithDraft', [], 'Post Now'],
      ['a new post with a queue time', {}, queue, 'PostMessageWithQueueDraft', [], 'Post Now'],
      ['one’s own post', { message: own }, {}, 'PostMessageWithDraft', [], 'Schedule'],
      ['one’s own post with a queue time', { message: own }, queue, 'PostMessageWithQueueDraft', [], 'Schedule'],
      [
        'one’s own post, identifier as text',
        { message: { ...own, MessageID: '57' } },
        {},
        'PostMessageWithDraft',
        [],
        'Schedule',
      ],
      ['someone else’s post', { message: others }, {}, 'PostMessage', [], 'Schedule'],
      ['someone else’s post with a queue time', { message: others }, queue, 'PostMessageWithQueue', [], 'Schedule'],
      ['a post without author', { message: { MessageID: 57, MessageStatus: 12 } }, {}, 'PostMessage', [], 'Post Now'],
      [
        'a Past copy (MessageID 0)',
        { message: { MessageID: 0, CreatedBy: 8 } },
        {},
        'PostMessageWithDraft',
        [],
        'Post Now',
      ],
      [
        'a new post, approval from the opener',
        { profile: [account({ NeedsApproval: true })] },
        { NeedsApproval: true },
        'PostMessageWithDraft',
        ['Post Now'],
        'Schedule',
      ],
      [
        'a new post, approval from the fetch',
        {},
        { NeedsApproval: true },
        'PostMessageWithDraft',
        ['Post Now'],
        'Schedule',
      ],
      [
        'someone else’s post needing approval, with a queue time',
        { message: others },
        { ...queue, NeedsApproval: true },
        'PostMessageWithQueue',
        ['Post Now'],
        'Schedule',
      ],
    ])('%s: key %s, leaving out %j, opening in %s', async (_name, opening, listed, key, exclude, mode) => {
      const c = await ready(opening, [listed]);
      // Not awaited, because the menu is never closed in these cases and the call waits for its
      // answer.
      void c.page.ListModelOpen();
      await flush();
      expect(c.overlays.last?.page).toBe('List_Model');
      expect(c.overlays.last?.params).toEqual({ popOverArry: key, Exclude: exclude });
      expect(c.page.PostBTNNameSet()).toBe(mode);
    });

    it('"Schedule" opens the picker for one more time; any other entry empties the times; nothing changes nothing', async () => {
      const c = await ready();
      // 15:00 lies after the earliest time of 12:21, so each pick is accepted. The same answer is
      // used twice and both entries are kept, which gives the count of 2 below.
      c.app.device.pickerAnswer = new Date(2017, 6, 20, 15, 0);
      // The menu must be dismissed before the call is awaited; the other way round the two would
      // wait for each other. The last flush lets the picker started by "Schedule" deliver its
      // time.
      const choose = async (entry: unknown) => {
        const opened = c.page.ListModelOpen();
        await flush();
        await c.overlays.last?.dismiss(entry);
        await opened;
        await flush();
      };
      await choose('Schedule');
      await choose('Schedule');
      expect(c.page.PostBTNNameSet()).toBe('Schedule');
      expect(c.page.ScheduledTimeArry().length).toBe(2);
      // Closing the menu without an entry and an entry that is no mode, such as "Edit", both leave
      // the mode and the two times alone. "Save Draft" then drops the times, as it has no use for
      // them.
      await choose(undefined);
      await choose('Edit');
      expect(c.page.PostBTNNameSet()).toBe('Schedule');
      expect(c.page.ScheduledTimeArry().length).toBe(2);
      await choose('Save Draft');
      expect(c.page.PostBTNNameSet()).toBe('Save Draft');
      expect(c.page.ScheduledTimeArry()).toEqual([]);
    });

    it('a mode holds from the tap, while the menu is still closing', async () => {
      const c = await ready();
      // The call is left unawaited because onDidDismiss is replaced below by a promise that never
      // settles. The mode can then be set only by something that comes earlier than the end of the
      // closing.
      void c.page.ListModelOpen();
      await flush();
      const menu = c.overlays.last;
      // The menu has been tapped; its closing animation never ends here.
      if (menu) menu.onDidDismiss = () => new Promise(() => undefined);
      await menu?.dismiss('Save Draft');
      await flush();
      expect(c.page.PostBTNNameSet()).toBe('Save Draft');
    });

    it('waits for the user record before the menu key is chosen', async () => {
      // Set up by hand instead of through openComposer, since the store's get has to be replaced
      // before the component is created and starts reading.
      const app = setUpApp([{ provide: IonModalToken, useValue: { dismiss: async () => true } }], TEXTS);
      const overlays = withNavOverlays(app.nav);
      await app.device.protectedStorage.set('LoggedUserInfo', JSON.stringify({ UserId: 7, RoleId: 1 }));
      const store = app.device.protectedStorage;
      // Bound to the store, because the original get is called later as a plain function and would
      // otherwise lose its this.
      const get = store.get.bind(store);
      const waiting: (() => void)[] = [];
      // Each read is parked: its promise resolves when the matching function in waiting is called.
      // That stretches the moment in which the page does not yet know its user.
      store.get = (key: string) => new Promise((resolve) => waiting.push(() => resolve(get(key))));
      const fixture = TestBed.createComponent(Post_Message);
      fixture.componentRef.setInput('ProfileData', [account()]);
      fixture.componentRef.setInput('MessageData', { MessageID: 57, MessageStatus: 13, CreatedBy: 7 });
      fixture.detectChanges();
      void fixture.componentInstance.ListModelOpen();
      await flush();
      expect(overlays.opened, 'no menu before the record is known').toEqual([]);
      // splice(0) takes out the parked reads and empties the list in one step. With the record
      // known, CreatedBy 7 matches UserId 7 and the draft entry is offered.
      for (const answer of waiting.splice(0)) answer();
      await flush();
      expect(overlays.last?.params).toEqual({ popOverArry: 'PostMessageWithDraft', Exclude: [] });
    });

    it('never takes "Post Now" on an account that needs approval', async () => {
      const c = await ready({}, [{ NeedsApproval: true }]);
      const opened = c.page.ListModelOpen();
      await flush();
      // "Post Now" is left out of this menu, yet it is sent as the answer here: the composer must
      // refuse the mode itself and not rely on the exclusion. It stays on "Schedule", where the
      // needed approval had put it.
      await c.overlays.last?.dismiss('Post Now');
      await opened;
      expect(c.page.PostBTNNameSet()).toBe('Schedule');
    });
  });

  describe('the send body', () => {
    // The identifier decides the address: 57 goes to EditMessage, and both kinds of zero go to
    // AddMessage. The zeros are compared strictly, so the text "0" of a new post and the number 0
    // of a status-0 copy must each keep their type in the body.
    it.each<[string, unknown, string, unknown]>([
      ['a new post: the text "0" to AddMessage', undefined, 'api/Message/AddMessage', '0'],
      [
        'a stored post to EditMessage',
        { MessageID: 57, MessageStatus: 10, CreatedBy: 7 },
        'api/Message/EditMessage',
        57,
      ],
      ['a status-0 copy as the number 0', { MessageID: 57, MessageStatus: 0 }, 'api/Message/AddMessage', 0],
    ])('goes out as typed: %s', async (_name, message, path, id) => {
      const c = await ready(message === undefined ? {} : { message });
      addImage(c);
      typeText(c, 'x');
      // A draft with text goes out on the first press, without a picker or a question in between,
      // so it is the shortest way to a request.
      c.page.PostBTNNameSet.set('Save Draft');
      c.page.AddMessageAction();
      const { body } = await sentRequest(c, path);
      expect(body['MessageID']).toBe(id);
    });
  });

  describe('the post button', () => {
    it('"Save Draft" without text does nothing, even with an image; with text it sends', async () => {
      const c = await ready();
      addImage(c);
      // A draft needs text, and an image does not stand in for it. The press is ignored without an
      // alert.
      c.page.PostBTNNameSet.set('Save Draft');
      c.page.AddMessageAction();
      await flush();
      c.app.http.expectNone(`${TEST_BASE}api/Message/AddMessage`);
      expect(c.app.alerts.created).toEqual([]);
      // The image is taken away again to show that text alone is enough for a draft.
      c.page.MessageTextArry.MessageImageDTOList = [];
      typeText(c, 'A draft');
      c.page.AddMessageAction();
      expect((await sentRequest(c)).body['MessageStatus']).toBe(10);
    });

    it.each(['Post Now', 'Schedule', 'Add To Queue'] as const)(
      '"%s" without an image shows "Posting to Instagram"',
      async (mode) => {
        // The fetched row says PluginID 10 while the opener's account has 60. The alert must come
        // all the same in each of the three modes, before any picker, question or request.
        const c = await ready({}, [{ PluginID: 10 }]);
        typeText(c, 'Text');
        c.page.PostBTNNameSet.set(mode);
        c.page.AddMessageAction();
        expect(lastAlert(c)).toMatchObject({
          header: 'Posting to Instagram',
          message: 'Please add an image to post to Instagram.',
          buttons: [{ text: 'OK' }],
        });
        c.app.http.expectNone(`${TEST_BASE}api/Message/AddMessage`);
      },
    );

    it('"Schedule" without a time first opens the picker at the earliest time plus 1 h 59 min; the next press sends', async () => {
      const c = await ready();
      addImage(c);
      c.page.PostBTNNameSet.set('Schedule');
      // The earliest time of 12:21 plus 1 hour 59 minutes is 14:20, the picker's start value. The
      // fake picker answers with that same time, as if the user had confirmed it unchanged.
      c.app.device.pickerAnswer = new Date(2017, 6, 20, 14, 20);
      c.page.AddMessageAction();
      await flush();
      c.app.http.expectNone(`${TEST_BASE}api/Message/AddMessage`);
      // The start value is a Date, while minDate is given in milliseconds.
      const options = c.app.device.pickerCalls[0] as DatePickerOptions;
      expect(options.date).toEqual(new Date(2017, 6, 20, 14, 20));
      expect(options.minDate).toBe(EARLIEST.getTime());
      expect(c.page.ScheduledTimeArry()).toEqual([{ MessageScheduleID: '', StartDate: new Date(2017, 6, 20, 14, 20) }]);
      // The first press only collected a time; now that one is held, the same button sends. The
      // body carries it as local wall-clock text on a 12-hour clock, so 14:20 becomes 02:20:00 pm.
      c.page.AddMessageAction();
      expect((await sentRequest(c)).body['ScheduleDates']).toEqual([
        { MessageScheduleID: '', StartDate: '07-20-2017 02:20:00 pm' },
      ]);
    });

    // The picker's answer may be something other than a date, or a Date whose time is NaN, and
    // neither may enter the list. The third case is one minute too early, 12:20 against 12:21.
    it.each([
      ['cancel', 'cancel'],
      ['a failure value', { error: 'x' }],
      ['a time before the earliest', new Date(2017, 6, 20, 12, 20)],
      ['an unreadable date', new Date(Number.NaN)],
    ])('the first pick adds nothing for %s', async (_name, answer) => {
      const c = await ready();
      c.app.device.pickerAnswer = answer;
      c.page.OpenDatePicker();
      await flush();
      expect(c.page.ScheduledTimeArry()).toEqual([]);
    });

    it('"Add To Queue" asks first with the first account; "QUEUE" sends, "CANCEL" or no answer does not', async () => {
      const c = await ready({ profile: [account(), account({ ProfileID: 42 })] }, [
        { NextQueueTime: '2017-07-20T14:20:00' },
      ]);
      addImage(c);
      c.page.PostBTNNameSet.set('Add To Queue');
      // An explicit "CANCEL" and a dialog closed without an answer count the same. Going round
      // twice also shows that the button works again after each unconfirmed question.
      for (const answer of [false, undefined]) {
        c.page.AddMessageAction();
        await flush();
        expect(c.overlays.last).toMatchObject({ page: 'Custom_Alert', cssClass: 'custom-alert-modal' });
        expect(c.overlays.last?.params).toEqual({
          AlertType: 'AddToQueue',
          AlertOption: c.page.SocailProfileArry()[0],
        });
        await c.overlays.last?.dismiss(answer);
        await flush();
        c.app.http.expectNone(`${TEST_BASE}api/Message/AddMessage`);
      }
      c.page.AddMessageAction();
      // The second press comes while the first is still opening its question and must not open
      // another. With the two from the loop that makes three in all.
      c.page.AddMessageAction();
      await flush();
      expect(c.overlays.opened.filter((o) => o.page === 'Custom_Alert').length).toBe(3);
      await c.overlays.last?.dismiss(true);
      await flush();
      const { body } = await sentRequest(c);
      expect(body['MessageStatus']).toBe(18);
      // A queued post names no times of its own in the body.
      expect(body['ScheduleDates']).toEqual([]);
    });

    it('"Post Now" asks twice, then opens the hand-off with one account and the post, and closes without a result', async () => {
      // The account name contains markup on purpose. The header is expected to keep it as typed,
      // while the message, a text that may hold tags such as the line breaks of the next alert,
      // must have it escaped.
      const c = await ready({ profile: [account({ ProfileName: 'a<b>' }), account({ ProfileID: 42 })] });
      addImage(c);
      typeText(c, 'Caption');
      c.page.AddMessageAction();
      await flush();
      const login = lastAlert(c) as {
        header: string;
        message: string;
        buttons: { text: string; handler?: () => void }[];
      };
      expect(login.header).toBe('Post as @a<b>');
      expect(login.message).toBe('Make sure you are logged into Instagram as @a&lt;b&gt;');
      expect(login.buttons.map((b) => b.text)).toEqual(['Cancel', 'Continue']);
      // The fake alert presses no buttons, so the handlers are called directly. Each step opens
      // the next: login reminder, caption notice, hand-off.
      login.buttons[1].handler?.();
      await flush();
      const caption = lastAlert(c) as typeof login;
      expect(caption.header).toBe('Caption Copied');
      expect(caption.message).toBe(
        'Your caption has been copied to your clipboard. <br><br> Remember to paste it into the caption box in Instagram.',
      );
      expect(caption.buttons.map((b) => b.text)).toEqual(['Cancel', 'Ok']);
      caption.buttons[1].handler?.();
      await flush();
      expect(c.overlays.last?.page).toBe('Post_To_Instagram');
      // The hand-off gets one account, the first of the two selected, and the message object with
      // the typed caption already in it.
      expect(c.overlays.last?.params).toEqual({
        ProfileData: c.page.SocailProfileArry()[0],
        MessageData: c.page.MessageTextArry,
      });
      expect((c.overlays.last?.params as { MessageData: MessageDTO }).MessageData.MessageText).toBe('Caption');
      expect(c.closes).toEqual([[undefined]]);
      // The predicate accepts any request, so this rules out all traffic: the post is handed on
      // and not sent to the service from here.
      c.app.http.expectNone(() => true);
    });
  });

  describe('results', () => {
    // Calls PostMessageAPI directly, which passes over the image check, the first pick and the
    // queue question of AddMessageAction. The times are one hour apart from 9:00 on 21 July, so a
    // count of 2 gives 9:00 and 10:00.
    async function sendAndAnswer(mode: 'Schedule' | 'Add To Queue' | 'Save Draft', timeCount: number, reply: object) {
      const c = await ready();
      addImage(c);
      typeText(c, 'Text');
      c.page.PostBTNNameSet.set(mode);
      c.page.ScheduledTimeArry.set(
        Array.from({ length: timeCount }, (_, i) => ({
          MessageScheduleID: '' as const,
          StartDate: new Date(2017, 6, 21, 9 + i),
        })),
      );
      c.page.PostMessageAPI();
      (await sentRequest(c)).request.flush(reply);
      await flush();
      return c;
    }

    // The last column is the value the composer closes with: 1 for a draft, 0 for a scheduled or
    // queued post. A null text means no success alert, as for the queue, which was already
    // confirmed in its own dialog.
    it.each<[string, 'Schedule' | 'Add To Queue' | 'Save Draft', number, string, string | null, number]>([
      [
        'one schedule time',
        'Schedule',
        1,
        'MessageBuilder.SaveSuccessMessageForSingleScheduled',
        'Your post has been scheduled for Jul 21, 2017 at 9:00 am.',
        0,
      ],
      [
        'two schedule times',
        'Schedule',
        2,
        'MessageBuilder.SaveSuccessMessageForMultipleScheduled',
        'Your post has been scheduled for the selected times.',
        0,
      ],
      [
        'a draft',
        'Save Draft',
        0,
        'MessageBuilder.SaveSuccessMessageForDraft',
        'Your message has been saved as a draft.',
        1,
      ],
      ['the queue', 'Add To Queue', 0, 'whatever', null, 0],
    ])('%s', async (_name, mode, count, key, text, result) => {
      // Each reply carries a date and time, though only the single-time text has places for them.
      // "9:00 AM" is shown in lower case.
      const c = await sendAndAnswer(mode, count, {
        HasSuccess: true,
        ResultObject: { SuccessMessageKey: key, PostedDate: 'Jul 21, 2017', PostedTime: '9:00 AM' },
      });
      if (text === null) expect(c.app.alerts.created).toEqual([]);
      else expect(lastAlert(c)).toMatchObject({ header: 'Success', message: text, buttons: [{ text: 'OK' }] });
      expect(c.closes).toEqual([[result]]);
      expect(c.app.loadings.last?.dismissed).toBe(true);
    });

    // An outdated schedule time has its own header and wording, a known key shows its translation,
    // and a reply without a key falls back to a general sentence.
    it.each([
      [
        'MessageBuilder.InvalidScheduleDate',
        'Invalid Schedule Time',
        'It looks like you tried to pick a schedule time that has already passed. Please reschedule your post.',
      ],
      ['MessageBuilder.ProfileNotAccessible', 'Error', 'You do not have access to this social account.'],
      [undefined, 'Error', 'Something went wrong. Please try again.'],
    ])('a refusal %s shows "%s" and keeps everything', async (key, header, message) => {
      const c = await sendAndAnswer('Schedule', 2, { HasSuccess: false, ErrorMessageKey: key });
      expect(lastAlert(c)).toMatchObject({ header, message, buttons: [{ text: 'OK' }] });
      // A refused post stays open with its mode and both times, so the user can correct it and
      // send again.
      expect(c.closes).toEqual([]);
      expect(c.page.PostBTNNameSet()).toBe('Schedule');
      expect(c.page.ScheduledTimeArry().length).toBe(2);
    });
  });

  describe('a send that fails', () => {
    it.each([
      ['no connection', 0, '', 'Internet Connection'],
      ['a server error', 500, 'Internal Server Error', 'Error'],
    ])(
      'after %s keeps text, image, mode and times, and can be sent again',
      async (_name, status, statusText, header) => {
        const c = await ready();
        addImage(c);
        typeText(c, 'Keep me');
        c.page.PostBTNNameSet.set('Schedule');
        const times = [{ MessageScheduleID: '' as const, StartDate: new Date(2017, 6, 21, 9) }];
        c.page.ScheduledTimeArry.set(times);
        c.page.AddMessageAction();
        // With status 0 there was no answer at all, and with 500 the server answered with an
        // error. The two differ in the alert's header, but not in what the composer keeps.
        (await sentRequest(c)).request.flush(null, { status, statusText });
        await flush();
        expect(c.closes).toEqual([]);
        expect(lastAlert(c)?.header).toBe(header);
        // Exactly one alert: the failure must not be reported by the shared handling and by the
        // composer as well.
        expect(c.app.alerts.created.length).toBe(1);
        expect(c.app.loadings.last?.dismissed).toBe(true);
        expect(c.page.MessageTextArry).toEqual({
          MessageID: '0',
          MessageText: 'Keep me',
          MessageImageDTOList: [IMAGE],
        });
        expect(c.page.Images()).toEqual([IMAGE]);
        expect(c.page.PostBTNNameSet()).toBe('Schedule');
        expect(c.page.ScheduledTimeArry()).toEqual(times);
        // Sending has to fall back to false after a failure; otherwise the button would remain
        // locked and the repeat below could never leave.
        expect(c.page.Sending()).toBe(false);
        c.page.AddMessageAction();
        await sentRequest(c);
      },
    );

    it('"Unauthorized" ends the session and closes the composer', async () => {
      const c = await ready();
      const published: unknown[] = [];
      // Subscribed before the send, so that the event published on the 401 is not missed.
      TestBed.inject(Events).subscribe('Logout', (data) => published.push(data));
      addImage(c);
      c.page.PostBTNNameSet.set('Add To Queue');
      c.page.PostMessageAPI();
      (await sentRequest(c)).request.flush(null, { status: 401, statusText: 'Unauthorized' });
      await flush();
      expect(published.length).toBe(1);
      // An ended session closes the composer without a result and without an alert, unlike the
      // other failures, which keep it open.
      expect(c.closes).toEqual([[undefined]]);
      expect(c.app.alerts.created).toEqual([]);
    });

    it('a second tap while the send is under way sends nothing more', async () => {
      const c = await ready();
      addImage(c);
      typeText(c, 'Once');
      c.page.PostBTNNameSet.set('Save Draft');
      c.page.AddMessageAction();
      // Both taps happen before any promise has run, so the lock must be set synchronously in the
      // first one.
      c.page.AddMessageAction();
      // The view has to be refreshed before the button's disabled state can be read from the DOM.
      c.fixture.detectChanges();
      const button = (c.fixture.nativeElement as HTMLElement).querySelector(
        '.composer-post-button',
      ) as HTMLButtonElement;
      expect(button.disabled).toBe(true);
      const { request } = await sentRequest(c);
      // A direct call gets past the disabled button, which shows that the method itself refuses
      // while the request is open. The single close at the end confirms that one send was
      // completed.
      c.page.AddMessageAction();
      await flush();
      c.app.http.expectNone(`${TEST_BASE}api/Message/AddMessage`);
      request.flush({
        HasSuccess: true,
        ResultObject: { SuccessMessageKey: 'MessageBuilder.SaveSuccessMessageForDraft' },
      });
      await flush();
      expect(c.closes).toEqual([[1]]);
    });
  });

  describe('images', () => {
    it('an Instagram post with an image gets "Image Limit"; after removing it the sheet opens again', async () => {
      const c = await ready();
      addImage(c);
      c.page.CameraEvent();
      expect(lastAlert(c)).toMatchObject({
        header: 'Image Limit',
        message: 'You can only post 1 image to Instagram at a time. Please remove the current image and try again.',
        buttons: [{ text: 'OK' }],
      });
      // The limit is reported instead of the choice of source, not after it.
      expect(c.actionSheets.created).toEqual([]);
      // Removing the image must also reach the message's own list; the sheet that opens next shows
      // that there is room again.
      c.page.RemoveImage(c.page.Images()[0]);
      expect(c.page.MessageTextArry.MessageImageDTOList).toEqual([]);
      c.page.CameraEvent();
      await flush();
      const sheet = c.actionSheets.last?.options as { header: string; buttons: { text: string; role?: string }[] };
      expect(sheet.header).toBe('Set Profile Image?');
      expect(sheet.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Camera', 'destructive'],
        ['Gallery', undefined],
        ['Cancel', 'cancel'],
      ]);
    });

    it('another network takes more images', async () => {
      // With PluginID 10 the image already attached does not count as the limit, so the sheet
      // opens straight away.
      const c = await ready({ profile: [account({ PluginID: 10 })] });
      addImage(c);
      c.page.CameraEvent();
      await flush();
      expect(c.actionSheets.created.length).toBe(1);
    });

    it('"Camera" and "Gallery" open the image source; a record is added, anything else is not', async () => {
      const c = await ready();
      c.page.CameraEvent();
      await flush();
      const buttons = (c.actionSheets.last?.options as { buttons: { handler?: () => void }[] }).buttons;
      buttons[0].handler?.();
      await flush();
      expect(c.overlays.last).toMatchObject({ page: 'Image_From_CG', params: { type: 'camera' } });
      await c.overlays.last?.dismiss(undefined);
      buttons[1].handler?.();
      await flush();
      expect(c.overlays.last).toMatchObject({ page: 'Image_From_CG', params: { type: 'gallary' } });
      // An object with nothing but an ImageName is not accepted as an image record, and neither is
      // the empty answer before it. The complete IMAGE below is the one that gets added.
      await c.overlays.last?.dismiss({ ImageName: 'x' });
      await flush();
      expect(c.page.Images()).toEqual([]);
      buttons[1].handler?.();
      await flush();
      await c.overlays.last?.dismiss(IMAGE);
      await flush();
      expect(c.page.MessageTextArry.MessageImageDTOList).toEqual([IMAGE]);
      // The picture is drawn from the record's url, so the new image must be visible after a
      // refresh.
      c.fixture.detectChanges();
      expect((c.fixture.nativeElement as HTMLElement).querySelector('.post-image img')?.getAttribute('src')).toBe(
        IMAGE.url,
      );
    });
  });

  describe('schedule icon', () => {
    it('opens the list with the times and the earliest time; the returned list becomes the times', async () => {
      const c = await ready();
      c.page.PostBTNNameSet.set('Schedule');
      const times = [{ MessageScheduleID: 4, StartDate: '2017-07-21T09:00:00' }];
      c.page.ScheduledTimeArry.set(times);
      const opened = c.page.ScheduleAddAction();
      await flush();
      expect(c.overlays.last).toMatchObject({ page: 'Schedule_Time', cssClass: 'schedule-time-modal' });
      const params = c.overlays.last?.params as { scheduleArry: unknown; CompanyTimeZone: Date };
      // The list page gets the very array the composer holds, not a copy. The case about changes
      // made in place depends on this.
      expect(params.scheduleArry).toBe(times);
      expect(params.CompanyTimeZone).toEqual(EARLIEST);
      // An empty array is an answer and replaces the times, whereas undefined leaves them as they
      // are. The count on the icon then disappears.
      await c.overlays.last?.dismiss([]);
      await opened;
      expect(c.page.ScheduledTimeArry()).toEqual([]);
      c.fixture.detectChanges();
      expect((c.fixture.nativeElement as HTMLElement).querySelector('.composer-time-count')).toBeNull();

      // With no times left the icon skips the list and goes straight to the picker, so
      // Schedule_Time has still been opened just once and the picked time becomes the only entry.
      c.app.device.pickerAnswer = new Date(2017, 6, 22, 10, 0);
      await c.page.ScheduleAddAction();
      await flush();
      expect(c.overlays.opened.filter((o) => o.page === 'Schedule_Time').length).toBe(1);
      expect(c.page.ScheduledTimeArry().length).toBe(1);
    });

    it('keeps changes made in place when the list closes without a value', async () => {
      const c = await ready();
      const times: MessageScheduleDateDTO[] = [{ MessageScheduleID: 4, StartDate: '2017-07-21T09:00:00' }];
      c.page.ScheduledTimeArry.set(times);
      const opened = c.page.ScheduleAddAction();
      await flush();
      // Stands for the list page adding a time to the shared array. Closing without a value must
      // not undo it, so two entries remain.
      times.push({ MessageScheduleID: '', StartDate: new Date(2017, 6, 22) });
      await c.overlays.last?.dismiss(undefined);
      await opened;
      expect(c.page.ScheduledTimeArry().length).toBe(2);
    });
  });

  it('the close icon closes without a result', async () => {
    const c = await ready();
    c.page.ClosePage();
    // A second tap on the icon is ignored: the modal is dismissed once.
    c.page.ClosePage();
    expect(c.closes).toEqual([[undefined]]);
  });
});
