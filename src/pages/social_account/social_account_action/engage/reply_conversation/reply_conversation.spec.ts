/*
 * Runs the reply screen against a fake HTTP backend and recorded navigation, toasts and loading
 * overlays. The cases follow a reply from the typed text through the request body to what remains
 * in the input after an accepted, a refused and an unauthorized send. The page methods are called
 * directly, and the rendered input is read only after another change detection.
 */
import { TestBed } from '@angular/core/testing';
import type { MessageCommentDTO } from '@service/models/engage';
import type { ProfileDTO } from '@service/models/profile';
import { setUpApp, ShownBadge, TEST_BASE } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import { Reply_Conversation } from './reply_conversation';

const SEND = `${TEST_BASE}api/message/SendMessageCommentReply`;
const TWITTER: ProfileDTO = { ProfileID: 6, PluginID: 20, ProfileName: 'AcmeCoffeeCo', ProfileImageSrc: '' };
/**
 * The markup in the text is deliberate: one harmless tag and one image with an event handler, to
 * show what the page keeps of each. The long ids stay below 2^53, so they survive the JSON round
 * trip exactly.
 */
const ITEM: MessageCommentDTO = {
  MessageCommentID: 77,
  ExternalFromContactID: 2200000000000102,
  ExternalFromContactName: 'Latte Lover',
  ExternalFromContactImageUrl: '',
  MessageCommentPostTime: '2030-01-05T09:07:00',
  MessageCommentText: '@brewfan <i>Friday</i> cannot come soon enough.<img src=x onerror=alert(1)>',
  IsReply: true,
  OriginalMessageScheduleID: 44,
  ExternalCommentID: 1790000000000103,
};

/**
 * The inputs are set before the first change detection, so the page's first render already has its
 * account and item. MessageType is unknown so that a case can pass the string 'true'.
 */
async function openReply(messageType: unknown = true) {
  const app = setUpApp();
  const fixture = TestBed.createComponent(Reply_Conversation);
  fixture.componentRef.setInput('ParamData', TWITTER);
  fixture.componentRef.setInput('item', ITEM);
  fixture.componentRef.setInput('MessageType', messageType);
  fixture.detectChanges();
  await flush();
  const root = fixture.nativeElement as HTMLElement;
  return { app, fixture, page: fixture.componentInstance, root };
}

describe('Reply_Conversation', () => {
  // Only the boolean true reads as a reply; the string 'true' falls to 'Comment' like false does.
  it.each([
    [true, 'Reply'],
    [false, 'Comment'],
    ['true', 'Comment'],
  ])('shows the item with the subtitle for MessageType %j, and asks for nothing', async (type, subtitle) => {
    const r = await openReply(type);
    const text = (selector: string) => r.root.querySelector(selector)?.textContent?.trim();
    expect([text('.item-name'), text('.item-date'), text('.item-kind')]).toEqual(['Latte Lover', 'Jan 05', subtitle]);
    // The italics survive, while the image loses its src and onerror and gains an empty alt.
    expect(r.root.querySelector('.item-text')?.innerHTML).toBe(
      '@brewfan <i>Friday</i> cannot come soon enough.<img alt="">',
    );
    expect(ShownBadge(r.root.querySelector('contact-avatar'))).toBe('twitter');
    expect(r.root.querySelector<HTMLInputElement>('reply-bar input')?.placeholder).toBe('Write reply....');
    expect(r.root.querySelector('reply-bar .reply-camera')?.textContent).toBe('photo_camera');
    // The predicate matches any request, so a single call made while opening the page would fail
    // here.
    r.app.http.expectNone(() => true);
  });

  it('sends the reply body; accepted, it clears the input and stays, with no toast and no reload', async () => {
    const r = await openReply();
    r.page.TextChanged('@latte_lover Same here!');
    r.page.ReplyMessageClick();
    await flush();
    const request = r.app.http.expectOne(SEND);
    // The body goes out as JSON text, hence the parse. The account supplies ProfileID and
    // PluginID, the item supplies the contact, schedule and external comment ids, and the item's
    // own MessageCommentID of 77 does not appear.
    expect(JSON.parse(request.request.body as string)).toEqual({
      MessageText: '@latte_lover Same here!',
      ImageUrl: '',
      ProfileID: 6,
      PluginID: 20,
      ExternalFromContactID: 2200000000000102,
      OriginalMessageScheduleID: 44,
      IsEdit: false,
      RespondedMessageCommentID: '',
      ExternalCommentID: 1790000000000103,
      MessageCommentTypeID: 206,
    });
    // The reply names a success message on purpose: the missing toast below then shows that the
    // page ignores the key.
    request.flush({
      HasSuccess: true,
      ResultObject: { SuccessMessageKey: 'EngageMessage.SaveSuccessMessageForReply' },
    });
    await flush();
    r.fixture.detectChanges();
    expect(r.root.querySelector<HTMLInputElement>('reply-bar input')?.value).toBe('');
    expect([r.app.toasts.created, r.app.nav.popped, r.app.nav.pushed]).toEqual([[], 0, []]);
    expect(r.app.loadings.last?.dismissed).toBe(true);
    // Fails on any request still open, which is how a list reload after the send would show up.
    r.app.http.verify();
  });

  it('sends no MessageText while nothing was typed; refused, the text typed since stays', async () => {
    const r = await openReply();
    r.page.ReplyMessageClick();
    await flush();
    const first = r.app.http.expectOne(SEND);
    // Tests for an absent key rather than an empty text: JSON drops a property whose value is
    // undefined.
    expect('MessageText' in JSON.parse(first.request.body as string)).toBe(false);
    first.flush({ HasSuccess: true });
    await flush();

    r.page.TextChanged('Keep me');
    r.page.ReplyMessageClick();
    await flush();
    // The refusal arrives as a normal HTTP success with HasSuccess false, so the page has to look
    // at the body before it clears the input.
    r.app.http.expectOne(SEND).flush({ HasSuccess: false });
    await flush();
    r.fixture.detectChanges();
    expect(r.root.querySelector<HTMLInputElement>('reply-bar input')?.value).toBe('Keep me');
  });

  it('an Unauthorized send makes Start the root and keeps the text', async () => {
    const r = await openReply();
    r.page.TextChanged('Keep me');
    r.page.ReplyMessageClick();
    await flush();
    r.app.http.expectOne(SEND).flush(null, { status: 401, statusText: 'Unauthorized' });
    await flush();
    expect(r.app.nav.roots).toEqual([{ page: 'Start', params: undefined }]);
    // Reads the page's signal instead of the input element, since no change detection has run
    // after the failed send.
    expect(r.page.Typed()).toBe('Keep me');
    expect(r.app.loadings.last?.dismissed).toBe(true);
  });
});
