/*
 * Tests the comment thread page end to end against a fake HTTP backend: opening it requests the
 * thread, and an accepted reply toasts, clears the input and requests the thread again.
 * `openThread` leaves that first request pending, `answerThread` answers it and returns the body
 * it was sent with, and `send` taps the button and hands back its request unanswered, so each test
 * picks the outcome. The usual order is therefore open, answer, send, flush, and after a success
 * `answerThread` once more for the reload.
 */
import { TestBed } from '@angular/core/testing';
import type { MessageCommentDTO } from '@service/models/engage';
import type { ProfileDTO } from '@service/models/profile';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import { Comment_Conversation } from './comment_conversation';

const THREAD = `${TEST_BASE}api/message/getMessageCommentListByMessageScheduleID`;
const SEND = `${TEST_BASE}api/message/SendMessageCommentReply`;
const POSTED = 'Your reply has been posted successfully.';
/**
 * The text table given to the app. A key outside it stands for a message the app cannot translate.
 */
const TEXTS = { 'EngageMessage.SaveSuccessMessageForReply': POSTED, 'EngageMessage.Thanks': 'Thanks for your reply.' };

const FACEBOOK: ProfileDTO = { ProfileID: 5, PluginID: 10, ProfileName: 'Acme Coffee Co.', ProfileImageSrc: '' };

/**
 * The page sends 31, the `OriginalMessageScheduleID`, as the `MessageScheduleID` of the thread
 * request. The contact and comment ids go into the body of a reply.
 */
const ITEM: MessageCommentDTO = {
  MessageCommentID: 901,
  ExternalFromContactID: '100022',
  ExternalFromContactName: 'Priya Shah',
  ExternalFromContactImageUrl: 'https://svc.test/media/priya.png',
  MessageCommentPostTime: '2030-07-18T09:30:00',
  MessageCommentText: 'Almond milk?',
  IsReply: false,
  OriginalMessageScheduleID: 31,
  ExternalCommentID: '5001_103',
};

/**
 * The markup in the text lets a test see that it is rendered rather than shown as characters.
 */
const row = (name: string, fields: Partial<MessageCommentDTO>): MessageCommentDTO => ({
  MessageCommentID: 0,
  ExternalFromContactName: name,
  MessageCommentPostTime: '2030-07-19T10:00:00',
  MessageCommentText: `${name} says <b>hi</b>`,
  ...fields,
});

// The service's order, with levels and identifiers as number or text, an orphan and a doubled comment id.
const ROWS = [
  row('C1', { MessageLevel: 1, ExternalCommentID: 'a' }),
  row('R1', { MessageLevel: 2, ExternalParentID: 'a' }),
  row('C2', { MessageLevel: '1', ExternalCommentID: 5 }),
  row('R2', { MessageLevel: 2, ExternalParentID: 'x' }),
  row('R3', { MessageLevel: '2', ExternalParentID: '5' }),
  row('R4', { MessageLevel: 2, ExternalParentID: 'a' }),
  row('C3', { MessageLevel: 1, ExternalCommentID: 'a' }),
  row('R5', { MessageLevel: 2, ExternalParentID: 'R1' }),
];

/**
 * The inputs are set before the first change detection, so they are there when the page starts up.
 * `item` is `unknown` so a test can pass an incomplete one.
 */
async function openThread(item: unknown = ITEM) {
  const app = setUpApp([], TEXTS);
  const fixture = TestBed.createComponent(Comment_Conversation);
  fixture.componentRef.setInput('ParamData', FACEBOOK);
  fixture.componentRef.setInput('item', item);
  fixture.componentRef.setInput('MessageType', false);
  fixture.detectChanges();
  await flush();
  const root = fixture.nativeElement as HTMLElement;
  return { app, fixture, page: fixture.componentInstance, root };
}

type Thread = Awaited<ReturnType<typeof openThread>>;

async function answerThread(t: Thread, reply: object) {
  await flush();
  // `expectOne` throws unless exactly one thread request is pending, so calling this after a send
  // also proves that the page reloaded once.
  const request = t.app.http.expectOne(THREAD);
  request.flush(reply);
  await flush();
  t.fixture.detectChanges();
  return JSON.parse(request.request.body as string) as unknown;
}

/** The thread on the screen: each comment's name with its replies' names. */
function shownThread(t: Thread): string[][] {
  // `:scope >` keeps to the comment's own heading; without it the lookup would reach into nested
  // rows.
  return [...t.root.querySelectorAll('.thread > .comment')].map((comment) => [
    comment.querySelector(':scope > .row-head .row-name')?.textContent?.trim() ?? '',
    ...[...comment.querySelectorAll('.reply .row-name')].map((name) => name.textContent?.trim() ?? ''),
  ]);
}

async function send(t: Thread, typed?: string) {
  // Leaving out `typed` keeps the input untouched, which is a different case from passing an empty
  // text.
  if (typed !== undefined) t.page.TextChanged(typed);
  t.fixture.detectChanges();
  t.root.querySelector<HTMLButtonElement>('reply-bar .send-button')?.click();
  await flush();
  const request = t.app.http.expectOne(SEND);
  return { request, body: JSON.parse(request.request.body as string) as Record<string, unknown> };
}

/**
 * Looked up afresh on each call, so it reflects the current DOM.
 */
const input = (t: Thread) => t.root.querySelector<HTMLInputElement>('reply-bar input');

describe('Comment_Conversation', () => {
  it('asks for the post of the item and builds the thread in one pass, in the service order', async () => {
    const t = await openThread();
    const body = await answerThread(t, {
      HasSuccess: true,
      ResultObject: { MessageText: 'Our <b>autumn menu</b><script>x()</script>', MessageCommentAndReplyList: ROWS },
    });
    expect(body).toEqual({ ProfileID: 5, MessageScheduleID: 31 });
    // C1 and C3 share the id 'a', so both carry R1 and R4. R3 names its parent as the text '5' and
    // still joins C2, whose id is the number 5. R2 points to an unknown 'x' and R5 to another
    // reply's name, which is no comment id, so neither is shown.
    expect(shownThread(t)).toEqual([
      ['C1', 'R1', 'R4'],
      ['C2', 'R3'],
      ['C3', 'R1', 'R4'],
    ]);
    expect([...t.root.querySelectorAll('.thread > .comment')].map((c) => c.classList.contains('has-replies'))).toEqual([
      true,
      true,
      true,
    ]);
    // Document order: each comment is followed by its replies, eight rows for the three comments
    // above.
    expect([...t.root.querySelectorAll('.row-kind')].map((kind) => kind.textContent?.trim())).toEqual([
      'Comment',
      'Reply',
      'Reply',
      'Comment',
      'Reply',
      'Comment',
      'Reply',
      'Reply',
    ]);
    const post = t.root.querySelector('.opened-item .post-text');
    // Comparing `innerHTML` shows both halves: the bold markup stays and the script element is
    // gone.
    expect(post?.innerHTML).toBe('Our <b>autumn menu</b>');
    expect(t.root.querySelector('.opened-item .row-name')?.textContent?.trim()).toBe('Priya Shah');
    expect(t.root.querySelector('.opened-item .row-date')?.textContent?.trim()).toBe('Jul 18');
    expect(t.root.querySelector('.thread .row-text')?.innerHTML).toBe('C1 says <b>hi</b>');
    // One overlay was created for the load, and it is closed.
    expect(t.app.loadings.created.map((overlay) => overlay.dismissed)).toEqual([true]);
    expect(input(t)?.placeholder).toBe('Share somthing....');
    // The opened item and each of the eight rows: a down-arrow and a "Like" label, neither a control.
    for (const mark of ['.row-more', '.like-label']) {
      const shown = [...t.root.querySelectorAll(`.opened-item ${mark}, .thread ${mark}`)];
      expect(shown.map((m) => m.textContent?.trim())).toEqual(
        Array<string>(9).fill(mark === '.like-label' ? 'Like' : 'keyboard_arrow_down'),
      );
      // A mark inside a button would look and act like something to tap.
      expect(shown.every((m) => m.closest('button') === null)).toBe(true);
    }
    expect(t.root.querySelector('reply-bar .reply-camera')?.textContent).toBe('photo_camera');
  });

  it.each([
    ['no ResultObject', { HasSuccess: true }],
    ['no list', { HasSuccess: true, ResultObject: { MessageText: 'Post' } }],
    ['a list that is a text', { HasSuccess: true, ResultObject: { MessageCommentAndReplyList: 'rows' } }],
    ['a refusal', { HasSuccess: false, ErrorMessageKey: 'EngageMessage.ProfileNotAccessible' }],
  ])('a reply with %s shows the opened item and no rows, and closes the overlay', async (_name, reply) => {
    const t = await openThread();
    await answerThread(t, reply);
    expect(shownThread(t)).toEqual([]);
    // The opened item comes from the page's input, not from the reply, so it must survive a reply
    // that brings no thread.
    expect(t.root.querySelector('.opened-item .row-name')?.textContent?.trim()).toBe('Priya Shah');
    expect(t.app.loadings.last?.dismissed).toBe(true);
  });

  it('"Reply" on a row pushes the reply screen for that row, saying whether it is a reply', async () => {
    const t = await openThread();
    // The first two rows are C1 and its reply R1, so the first link belongs to a comment and the
    // second to a reply.
    await answerThread(t, { HasSuccess: true, ResultObject: { MessageCommentAndReplyList: ROWS.slice(0, 2) } });
    const links = t.root.querySelectorAll<HTMLButtonElement>('.thread .reply-link');
    links[0].click();
    links[1].click();
    expect(t.app.nav.pushed.map((entry) => entry.page)).toEqual(['Reply_Conversation', 'Reply_Conversation']);
    expect(t.app.nav.pushed.map((entry) => (entry.params as { MessageType: boolean }).MessageType)).toEqual([
      false,
      true,
    ]);
    // The pushed item is the tapped row, not the item this page was opened with.
    expect((t.app.nav.pushed[1].params as { item: MessageCommentDTO }).item.ExternalFromContactName).toBe('R1');
  });

  describe('sending', () => {
    it('answers the opened item with each field as the item typed it, then toasts, clears and reloads', async () => {
      const t = await openThread();
      await answerThread(t, { HasSuccess: true, ResultObject: { MessageCommentAndReplyList: ROWS } });
      const { request, body } = await send(t, 'Yes, with almond milk!');
      // The body was parsed from JSON, so this comparison also rules out extra fields. `ProfileID`
      // and `PluginID` come from the account, the contact, post and comment ids from the item.
      expect(body).toEqual({
        MessageText: 'Yes, with almond milk!',
        ImageUrl: '',
        ProfileID: 5,
        PluginID: 10,
        ExternalFromContactID: '100022',
        OriginalMessageScheduleID: 31,
        IsEdit: false,
        RespondedMessageCommentID: '',
        ExternalCommentID: '5001_103',
        MessageCommentTypeID: 206,
      });
      // The reply's key is in the text table, so its own text is toasted instead of the general
      // one.
      request.flush({ HasSuccess: true, ResultObject: { SuccessMessageKey: 'EngageMessage.Thanks' } });
      await flush();
      t.fixture.detectChanges();
      expect(input(t)?.value).toBe('');
      expect(t.app.toasts.last?.options).toMatchObject({
        message: 'Thanks for your reply.',
        position: 'top',
        duration: 3000,
      });
      // Finds the reload's request; a page that did not reload would fail here. Its single row
      // then replaces the eight shown before.
      await answerThread(t, { HasSuccess: true, ResultObject: { MessageCommentAndReplyList: ROWS.slice(0, 1) } });
      expect(shownThread(t)).toEqual([['C1']]);
      expect(t.app.loadings.created.every((overlay) => overlay.dismissed)).toBe(true);
    });

    it('sends no MessageText while nothing was typed, and an empty one once the input was emptied', async () => {
      // Numeric ids this time. Both lie below 2^53, so they pass through JSON unchanged and must
      // arrive as numbers, not texts.
      const t = await openThread({
        ...ITEM,
        ExternalFromContactID: 2200000000000101,
        ExternalCommentID: 1790000000000101,
      });
      await answerThread(t, { HasSuccess: true, ResultObject: {} });
      const first = await send(t);
      // `in` tells a missing field from an empty one. `Typed` starts as undefined, and JSON drops
      // undefined values.
      expect('MessageText' in first.body).toBe(false);
      expect([first.body['ExternalFromContactID'], first.body['ExternalCommentID']]).toEqual([
        2200000000000101, 1790000000000101,
      ]);
      // The first send has to finish before the next, because a second one is ignored while it
      // runs. A refusal finishes it without clearing the input or reloading.
      first.request.flush({ HasSuccess: false, ErrorMessageKey: 'EngageMessage.MessageTextRequired' });
      await flush();
      // The empty text sets `Typed` to '', which now counts as typed and is sent.
      const second = await send(t, '');
      expect(second.body['MessageText']).toBe('');
    });

    it('a body for an item without the network fields leaves them out', async () => {
      const t = await openThread({ MessageCommentID: 3 });
      await flush();
      // Without an `OriginalMessageScheduleID` the thread request carries the profile alone. It is
      // left unanswered, so the send below also shows that a running load doesn't block a reply.
      expect(JSON.parse(t.app.http.expectOne(THREAD).request.body as string)).toEqual({ ProfileID: 5 });
      const { body } = await send(t, 'hi');
      // Both lists are sorted, so the order of the fields doesn't matter. Missing are
      // `ExternalFromContactID`, `OriginalMessageScheduleID` and `ExternalCommentID`, the three
      // this item lacks.
      expect(Object.keys(body).sort()).toEqual(
        [
          'ImageUrl',
          'IsEdit',
          'MessageCommentTypeID',
          'MessageText',
          'PluginID',
          'ProfileID',
          'RespondedMessageCommentID',
        ].sort(),
      );
    });

    it.each([
      ['no ResultObject', { HasSuccess: true }],
      ['no key', { HasSuccess: true, ResultObject: {} }],
      ['an empty key', { HasSuccess: true, ResultObject: { SuccessMessageKey: '' } }],
      ['a key the table lacks', { HasSuccess: true, ResultObject: { SuccessMessageKey: 'Nope.Missing' } }],
      ['a key that is no text', { HasSuccess: true, ResultObject: { SuccessMessageKey: 7 } }],
    ])('an accepted reply with %s toasts that the reply was posted', async (_name, reply) => {
      const t = await openThread();
      await answerThread(t, { HasSuccess: true, ResultObject: {} });
      (await send(t, 'Thanks')).request.flush(reply);
      await flush();
      // Whatever is wrong with the key, the reply was accepted, so the user gets the general
      // success text and never a raw key or an empty toast.
      expect(t.app.toasts.last?.options['message']).toBe(POSTED);
      // The reload follows here too; it is answered so that its overlay can close before the
      // check.
      await answerThread(t, { HasSuccess: true, ResultObject: {} });
      expect(t.app.loadings.created.every((overlay) => overlay.dismissed)).toBe(true);
    });

    it.each([
      ['refused', (r: { flush: (b: unknown) => void }) => r.flush({ HasSuccess: false })],
      ['not JSON', (r: { flush: (b: unknown) => void }) => r.flush('<html>')],
      [
        'a 500',
        (r: { flush: (b: unknown, o: object) => void }) => r.flush(null, { status: 500, statusText: 'Server Error' }),
      ],
    ])('a %s send keeps the text, toasts nothing and reloads nothing', async (_name, answer) => {
      const t = await openThread();
      await answerThread(t, { HasSuccess: true, ResultObject: {} });
      const { request } = await send(t, 'Keep me');
      answer(request as never);
      await flush();
      t.fixture.detectChanges();
      // The text is cleared only when `HasSuccess` is true, so after a failure the user can send
      // again without retyping.
      expect(input(t)?.value).toBe('Keep me');
      expect(t.app.toasts.created).toEqual([]);
      // A reload belongs to an accepted reply; here no new thread request may be pending.
      t.app.http.expectNone(THREAD);
      expect(t.app.loadings.created.every((overlay) => overlay.dismissed)).toBe(true);
      // The failure must not send the user to another root page either.
      expect(t.app.nav.roots).toEqual([]);
    });

    it('a second tap while the first send runs sends nothing', async () => {
      const t = await openThread();
      await answerThread(t, { HasSuccess: true, ResultObject: {} });
      t.page.TextChanged('Once');
      // Calls the method directly and twice without waiting, so a disabled button cannot be what
      // stops the second tap. The guard is the `once: 'send'` option of the request.
      t.page.ReplyMessageClick();
      t.page.ReplyMessageClick();
      await flush();
      // `match` returns all the pending sends, so a second one would show up as a length of 2.
      expect(t.app.http.match(SEND)).toHaveLength(1);
    });
  });
});
