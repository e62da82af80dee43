/*
 * Mounts the direct message screen against a fake HTTP backend and checks what it renders and what
 * it posts. `openConversation` leaves the load request pending; `answer` settles it and returns
 * the body that was sent, while `send` triggers a post and leaves its outcome to the case. The
 * helpers share the object from `openConversation`, and each takes exactly one pending request, so
 * a case must settle requests in the order the screen makes them.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import type { MessageCommentDTO } from '@service/models/engage';
import type { ProfileDTO } from '@service/models/profile';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import { Direct_Message_TW } from './direct_message_tw';

const THREAD = `${TEST_BASE}api/message/GetAllDirectMessageByProfileId`;
const SEND = `${TEST_BASE}api/message/SendDirectMessage`;
const TWITTER: ProfileDTO = { ProfileID: 6, PluginID: 20, ProfileName: 'AcmeCoffeeCo', ProfileImageSrc: '' };
const ITEM: MessageCommentDTO = {
  MessageCommentID: 55,
  ExternalFromContactID: 2200000000000201,
  ExternalFromContactName: 'Morgan Hale',
  IsReply: false,
};

/**
 * Every message gets id 0, so the cases tell them apart by text, side and date.
 */
const message = (text: string, own: boolean, at: string): MessageCommentDTO => ({
  MessageCommentID: 0,
  MessageCommentText: text,
  IsMessageFromProfile: own,
  MessageCommentPostTime: at,
  ExternalFromContactImageUrl: own ? 'https://svc.test/media/acme.png' : 'https://svc.test/media/morgan.png',
});

/**
 * Two days and both sides are covered, and the last text contains markup to show that it is
 * displayed as characters.
 */
const CONVERSATION = {
  ExternalFromContactID: 1500000000000006,
  ExternalToContactID: 2200000000000201,
  ExternalToContactUsername: 'morningperson',
  DirectMessageList: [
    message('Hi! Do you ship beans?', false, '2030-07-17T10:00:00'),
    message('We ship nationwide.', true, '2030-07-17T11:00:00'),
    message('Can I pick the grind? <b>Not</b> an expert <img src=x onerror=alert(1)>', false, '2030-07-20T08:00:00'),
  ],
};

async function openConversation() {
  const closes: unknown[][] = [];
  const app = setUpApp([
    { provide: IonModalToken, useValue: { dismiss: async (...args: unknown[]) => closes.push(args) } },
  ]);
  const fixture = TestBed.createComponent(Direct_Message_TW);
  // Inputs are set before the first `detectChanges`, because that call runs the component's init
  // hooks.
  fixture.componentRef.setInput('ParamData', TWITTER);
  fixture.componentRef.setInput('item', ITEM);
  fixture.componentRef.setInput('MessageType', false);
  fixture.detectChanges();
  await flush();
  const root = fixture.nativeElement as HTMLElement;
  return { app, fixture, page: fixture.componentInstance, root, closes };
}

type Conversation = Awaited<ReturnType<typeof openConversation>>;

async function answer(c: Conversation, reply: object) {
  await flush();
  // `expectOne` fails on no match as well as on two, so this also proves that a single load is
  // under way. Calling `answer` again later in a case proves a reload.
  const request = c.app.http.expectOne(THREAD);
  request.flush(reply);
  await flush();
  c.fixture.detectChanges();
  return JSON.parse(request.request.body as string) as unknown;
}

/**
 * Reads `textContent`, where markup shown as text keeps its tags; tags parsed into elements would
 * be missing from the string.
 */
function bubbles(c: Conversation) {
  return [...c.root.querySelectorAll('.chat .message')].map((row) => [
    row.classList.contains('right') ? 'right' : 'left',
    row.querySelector('.bubble')?.textContent,
    row.querySelector('.message-date')?.textContent?.trim(),
  ]);
}

/**
 * Without `typed` the input stays as it was, which serves both for sending before anything was
 * typed and for sending a kept text again. The request comes back unanswered so that the case can
 * accept, refuse or fail it.
 */
async function send(c: Conversation, typed?: string) {
  if (typed !== undefined) c.page.TextChanged(typed);
  c.page.DirectMessageClick();
  await flush();
  const request = c.app.http.expectOne(SEND);
  return { request, body: JSON.parse(request.request.body as string) as Record<string, unknown> };
}

describe('Direct_Message_TW', () => {
  it('is titled with the sender and shows the messages in order on their sides, as plain text', async () => {
    const c = await openConversation();
    expect(await answer(c, { HasSuccess: true, ResultObject: CONVERSATION })).toEqual({
      ProfileID: 6,
      MessageCommentID: 55,
    });
    expect(c.root.querySelector('ion-title')?.textContent?.trim()).toBe('Morgan Hale');
    expect(bubbles(c)).toEqual([
      ['left', 'Hi! Do you ship beans?', 'Jul 17'],
      ['right', 'We ship nationwide.', 'Jul 17'],
      ['left', 'Can I pick the grind? <b>Not</b> an expert <img src=x onerror=alert(1)>', 'Jul 20'],
    ]);
    // The text comparison is backed by the DOM: no `b` or `img` element was created from the
    // message.
    expect(c.root.querySelector('.bubble b, .bubble img')).toBeNull();
    expect(c.root.querySelector<HTMLInputElement>('reply-bar input')?.placeholder).toBe('Share somthing....');
    expect(c.root.querySelector('reply-bar .reply-camera')?.textContent).toBe('photo_camera');
    expect(c.app.loadings.last?.dismissed).toBe(true);
  });

  // Each malformed reply ends as an empty list, not an error, and the loading overlay must still
  // go away.
  it.each([
    ['no ResultObject', { HasSuccess: true }],
    ['no list', { HasSuccess: true, ResultObject: { ExternalToContactID: 1 } }],
    ['a list that is a record', { HasSuccess: true, ResultObject: { DirectMessageList: { a: 1 } } }],
    ['a text', { HasSuccess: true, ResultObject: 'none' }],
  ])('a reply with %s shows no messages and closes the overlay', async (_name, reply) => {
    const c = await openConversation();
    await answer(c, reply);
    expect(bubbles(c)).toEqual([]);
    expect(c.app.loadings.last?.dismissed).toBe(true);
  });

  // The contact ids in the body come from the loaded conversation, not from `ITEM`:
  // `ExternalFromContactID` is 1500000000000006 here, while the item's own is 2200000000000201.
  it('sends the body with the contacts of the conversation; accepted, it clears the input and loads again', async () => {
    const c = await openConversation();
    await answer(c, { HasSuccess: true, ResultObject: CONVERSATION });
    const { request, body } = await send(c, 'Yes, pick coarse, medium or fine.');
    expect(body).toEqual({
      ProfileID: 6,
      PluginID: 20,
      ImageUrl: '',
      MessageText: 'Yes, pick coarse, medium or fine.',
      MessageCommentTypeID: 201,
      RespondedMessageCommentID: 55,
      ExternalFromContactID: 1500000000000006,
      ExternalToContactID: 2200000000000201,
      ExternalToContactUsername: 'morningperson',
      IsEditMessage: false,
    });
    request.flush({ HasSuccess: true });
    await flush();
    c.fixture.detectChanges();
    expect(c.root.querySelector<HTMLInputElement>('reply-bar input')?.value).toBe('');
    const more = { ...CONVERSATION, DirectMessageList: [...CONVERSATION.DirectMessageList, message('Yes!', true, '')] };
    // Succeeds only if the accepted send started a new load, since the first load request was
    // already used up. The added message has an empty post time and therefore an empty date.
    await answer(c, { HasSuccess: true, ResultObject: more });
    expect(bubbles(c).at(-1)).toEqual(['right', 'Yes!', '']);
    expect(c.app.loadings.created.every((overlay) => overlay.dismissed)).toBe(true);
  });

  // The failed load leaves no conversation to take contacts from, yet sending still works.
  it('after a failed load it sends without the contact fields, and no MessageText while nothing was typed', async () => {
    const c = await openConversation();
    await flush();
    c.app.http.expectOne(THREAD).flush(null, { status: 500, statusText: 'Server Error' });
    await flush();
    const { request, body } = await send(c);
    // Compares names and order; the order is that of the object literal in `DirectMessageBody`, as
    // filtering and JSON both preserve it.
    expect(Object.keys(body)).toEqual([
      'ProfileID',
      'PluginID',
      'ImageUrl',
      'MessageCommentTypeID',
      'RespondedMessageCommentID',
      'IsEditMessage',
    ]);
    request.flush({ HasSuccess: false });
    await flush();
    // A reply with `HasSuccess` false must not start another load.
    c.app.http.expectNone(THREAD);
  });

  // Covers two kinds of failure in a row on the same text. The first send is answered but refused,
  // the second fails with status 401; neither may clear what was typed.
  it('a refused send keeps the text and loads nothing; Unauthorized makes Start the root beneath the open modal', async () => {
    const c = await openConversation();
    await answer(c, { HasSuccess: true, ResultObject: CONVERSATION });
    (await send(c, 'Keep me')).request.flush({ HasSuccess: false });
    await flush();
    c.fixture.detectChanges();
    expect(c.root.querySelector<HTMLInputElement>('reply-bar input')?.value).toBe('Keep me');
    c.app.http.expectNone(THREAD);

    // Sends without a new text, so 'Keep me' remains the input's content. The 401 changes the root
    // page, and the empty `closes` shows that the modal was not dismissed along with it.
    (await send(c)).request.flush(null, { status: 401, statusText: 'Unauthorized' });
    await flush();
    expect(c.app.nav.roots).toEqual([{ page: 'Start', params: undefined }]);
    expect(c.closes).toEqual([]);
    expect(c.page.Typed()).toBe('Keep me');
  });

  it('the cross closes with no value', async () => {
    const c = await openConversation();
    await answer(c, { HasSuccess: true, ResultObject: CONVERSATION });
    c.root.querySelector<HTMLElement>('.close-button')?.click();
    await flush();
    // One `dismiss` call with no arguments; closing twice would give two inner arrays.
    expect(c.closes).toEqual([[]]);
  });
});
