/*
 * Takes the Instagram hand-off page from opening to closing: it shows the post, shares image and
 * caption, reports the share to the service and returns to the account list. `openHandOff` mounts
 * the page and collects its closes, overlays, share calls and requests, which the tests then
 * compare. A usual test presses the button, picks up the report with `sent`, answers it, and
 * awaits `flush` before it reads the outcome. The push road skips the report, and a refused or
 * failed report ends differently from a successful one.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import type { MessageDTO } from '@service/models/message';
import type { ProfileDTO } from '@service/models/profile';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush, withNavOverlays } from '@testing/fakes';
import { BuildReport, HANDED_OFF_ROLE } from './handoff';
import { Post_To_Instagram } from './post_to_instagram';

const IMAGE = { ImageName: 'p1.jpg', ImageExtension: null, Image: null, url: 'https://svc.test/media/p1.jpg' };
const ACCOUNT: ProfileDTO = {
  ProfileID: 41,
  PluginID: 60,
  ProfileName: 'acmecoffee',
  ProfileImageSrc: 'https://svc.test/media/a.png',
};
/**
 * By default this is a saved message without a `MessageScheduleID`, so its report goes to `EDIT`
 * unless a test overrides the identifiers.
 */
const message = (overrides: Partial<MessageDTO> = {}): MessageDTO => ({
  MessageID: 57,
  MessageStatus: 13,
  MessageText: 'Cold brew',
  MessageImageDTOList: [IMAGE],
  ...overrides,
});
const ADD = `${TEST_BASE}api/Message/AddMessage`;
const EDIT = `${TEST_BASE}api/Message/EditMessage`;
const DIRECT = `${TEST_BASE}api/Message/PostMessageToInstagram`;

/**
 * Whether a key is present decides if its input is set at all, so a test can open the page by the
 * push road without a profile or a message.
 */
interface Opening {
  profile?: unknown;
  message?: unknown;
  push?: unknown;
  data?: unknown;
}

/**
 * An opening passed in replaces the default one whole. Token, overlays and a share that succeeds
 * are in place before the component is created, and a test that needs another share answer sets it
 * after opening.
 */
async function openHandOff(opening: Opening = { profile: ACCOUNT, message: message() }) {
  // Each close is kept as its full argument list, so a `dismiss()` without arguments, recorded as
  // an empty list, differs from one given two undefined values.
  const closes: unknown[][] = [];
  const app = setUpApp(
    [{ provide: IonModalToken, useValue: { dismiss: async (...args: unknown[]) => closes.push(args) } }],
    { 'MessageBuilder.ProfileNotAccessible': 'You do not have access to this social account.' },
  );
  await app.device.protectedStorage.set('Token', 'tok');
  const overlays = withNavOverlays(app.nav);
  app.device.shareAnswer = async () => true;
  const fixture = TestBed.createComponent(Post_To_Instagram);
  if ('profile' in opening) fixture.componentRef.setInput('ProfileData', opening.profile);
  if ('message' in opening) fixture.componentRef.setInput('MessageData', opening.message);
  if ('push' in opening) fixture.componentRef.setInput('InstagramPush', opening.push);
  if ('data' in opening) fixture.componentRef.setInput('InstagramData', opening.data);
  // The first change detection runs the page's start-up hooks, so the inputs have to be set above
  // it.
  fixture.detectChanges();
  await flush();
  return {
    app,
    fixture,
    page: fixture.componentInstance,
    closes,
    overlays,
    root: fixture.nativeElement as HTMLElement,
  };
}

type Opened = Awaited<ReturnType<typeof openHandOff>>;

async function press(h: Opened): Promise<void> {
  await h.page.PostToInstagram();
  await flush();
}

/**
 * `expectOne` fails for no match and for more than one, so this also proves that a single report
 * went out. The body is JSON text and is parsed for comparison.
 */
function sent(h: Opened, url: string) {
  const request = h.app.http.expectOne(url);
  return { request, body: JSON.parse(request.request.body as string) as Record<string, unknown> };
}

/**
 * A full return has three parts: the close with the role that tells the page beneath to do
 * nothing, the remembered "past" tab with the account, and the account list as the new root.
 */
function expectReturned(h: Opened, profileId = 41) {
  expect(h.closes).toEqual([[undefined, HANDED_OFF_ROLE]]);
  expect(h.app.constant.TabSelected).toEqual({ TabSelected: 'past', ProfileID: profileId });
  expect(h.app.nav.roots).toEqual([
    { page: 'Social_Account_List', params: { TabSelected: { TabSelected: 'past', ProfileID: profileId } } },
  ]);
}

describe('Post_To_Instagram', () => {
  it('marks itself in front and shows the account, the first image and the caption', async () => {
    const h = await openHandOff({ profile: ACCOUNT, message: message({ MessageText: 'Hi <b>there</b>' }) });
    expect(h.app.constant.CurrentViewActive).toBe('post_to_instagram');
    expect(h.root.querySelector('.review-title')?.textContent).toBe('Review Your Post');
    expect(h.root.querySelector('.review-hint')?.textContent).toBe(
      'You can crop and apply filters to your image in Instagram.',
    );
    expect(h.root.querySelector('.post-image')?.getAttribute('src')).toBe(IMAGE.url);
    expect(h.root.querySelector('.post-caption')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('acmecoffee Hi there');
    // The page keeps the bold markup of the caption, unlike the share, which gets plain text.
    expect(h.root.querySelector('.caption-text b')?.textContent).toBe('there');
    expect((h.root.querySelector('.instagram-button') as HTMLButtonElement).disabled).toBe(false);
  });

  // The identifiers choose the address: a `MessageScheduleID` above zero goes to `DIRECT`,
  // otherwise a `MessageID` of 0, as number or text, goes to `ADD`, and a saved one such as 57 to
  // `EDIT`. A schedule identifier of 0 does not count as a scheduled time.
  it.each<[string, Partial<MessageDTO>, string, Record<string, unknown>]>([
    [
      'a scheduled time',
      { MessageScheduleID: 88 },
      DIRECT,
      { MessageID: 57, MessageScheduleID: 88, IsPostFromMobile: true },
    ],
    ['a new post', { MessageID: '0', MessageStatus: undefined }, ADD, { MessageID: '0', MessageStatus: 12 }],
    ['a Past copy', { MessageID: 0, MessageScheduleID: 0 }, ADD, { MessageID: 0, MessageStatus: 12 }],
    ['a saved message', { MessageScheduleID: undefined }, EDIT, { MessageID: 57, MessageStatus: 12 }],
  ])('a share of %s is reported at %s', async (_what, fields, url, body) => {
    // The account comes in with network 10, yet the report below must name 60, because the post
    // was shared on Instagram whatever the record says.
    const h = await openHandOff({ profile: { ...ACCOUNT, PluginID: 10 }, message: message(fields) });
    await press(h);
    const report = sent(h, url);
    expect(report.body).toMatchObject(body);
    if (url !== DIRECT) {
      expect(report.body['ProfileList']).toEqual([{ PluginID: 60, ProfileID: 41 }]);
      // The expected report goes through JSON as well, so keys with undefined values vanish on
      // both sides.
      expect(report.body).toEqual(JSON.parse(JSON.stringify(BuildReport(message(fields), ACCOUNT))));
    }
    report.request.flush({ HasSuccess: true });
    await flush();
    expectReturned(h);
  });

  // Two images go in and both must come out: the report lists them all, although the share hands
  // over only the first.
  it('builds the report in the service field order, network 60 and the whole image list', () => {
    const report = BuildReport(message({ MessageImageDTOList: [IMAGE, IMAGE] }), ACCOUNT);
    expect(Object.keys(report)).toEqual([
      'MessageID',
      'MessageStatus',
      'ScheduleDates',
      'PlugInMessageList',
      'ProfileList',
      'IsPostFromMobile',
    ]);
    expect(report.PlugInMessageList).toEqual([
      {
        PluginID: 60,
        MessageText: 'Cold brew',
        ImageList: [IMAGE, IMAGE],
        MessageComposeType: 31,
        IsApprovalRequired: false,
        LinkUrl: '',
        LinkTitle: '',
        LinkDescription: '',
        LinkImageUrl: '',
        LinkPreviewImageList: [],
        ShareLink: '',
        ParentExternalMessageID: '',
      },
    ]);
    expect(report.ScheduleDates).toEqual([]);
  });

  // The stored text covers the conversions at once: `<br>` becomes a line break, entities are
  // decoded, the link keeps only its words, and the script disappears with its content.
  it('hands Instagram the caption as plain text and the first image', async () => {
    const h = await openHandOff({
      profile: ACCOUNT,
      message: message({
        MessageText:
          'Our new <b>roast</b>.<br>Tom &amp; Jerry&#39;s <a href="https://x.example">pick</a><script>x()</script>',
        MessageImageDTOList: [IMAGE, { ...IMAGE, url: 'https://svc.test/media/p2.jpg' }],
      }),
    });
    await press(h);
    expect(h.app.device.shareCalls).toEqual([{ caption: "Our new roast.\nTom & Jerry's pick", imageUrl: IMAGE.url }]);
  });

  // The push record spells the network `PluginId` and the picture `ProfileImage`; the page must
  // map both to the names an account record uses.
  it('the push road shares, sends nothing and returns to the account list', async () => {
    const h = await openHandOff({
      push: true,
      data: {
        PluginId: 60,
        ProfileImage: 'https://svc.test/media/r.png',
        ProfileName: 'acme.roastery',
        ProfileID: 42,
        MessageText: 'Roast day',
        MessageImageDTOList: [IMAGE],
        MessageID: 70,
      },
    });
    expect(h.page.SocailProfileArry()).toEqual({
      PluginID: 60,
      ProfileImageSrc: 'https://svc.test/media/r.png',
      ProfileName: 'acme.roastery',
      ProfileID: 42,
    });
    expect(h.page.MassageData()).toEqual({ MessageText: 'Roast day', MessageImageDTOList: [IMAGE], MessageID: 70 });
    await press(h);
    // `verify` fails if a request is still open, and none was picked up before it, so nothing was
    // sent.
    h.app.http.verify();
    expect(h.app.device.shareCalls).toHaveLength(1);
    expectReturned(h, 42);
  });

  // A cancelled share can come back as false or as a rejection, and both must end the same way: no
  // report, no close, and the loading gone.
  it.each([
    ['answers false', async () => false],
    ['rejects', async () => Promise.reject(new Error('cancelled'))],
  ])('a share that %s reports nothing and leaves the page open', async (_what, answer) => {
    const h = await openHandOff();
    h.app.device.shareAnswer = answer;
    await press(h);
    h.app.http.verify();
    expect(h.closes).toEqual([]);
    expect(h.app.loadings.last?.dismissed).toBe(true);
    // A second press shares again.
    await press(h);
    expect(h.app.device.shareCalls).toHaveLength(2);
  });

  // The share has already happened when the service refuses the report, so the page must remember
  // it; sharing again on the next press could post twice.
  it('a refused report shows "Error"; the next press reports again without sharing again', async () => {
    const h = await openHandOff({ profile: ACCOUNT, message: message({ MessageScheduleID: 88 }) });
    await press(h);
    sent(h, DIRECT).request.flush({ HasSuccess: false, ErrorMessageKey: 'MessageBuilder.ProfileNotAccessible' });
    await flush();
    expect(h.app.alerts.last?.options).toMatchObject({
      header: 'Error',
      message: 'You do not have access to this social account.',
    });
    expect(h.closes).toEqual([]);

    await press(h);
    expect(h.app.device.shareCalls, 'the post is not shared twice').toHaveLength(1);
    // The first request was taken off the open list when it was matched, so `expectOne` finds only
    // the second report here.
    sent(h, DIRECT).request.flush({ HasSuccess: true });
    await flush();
    expectReturned(h);
  });

  // Status 0 stands for a request that got no response. Unlike a refusal, it closes the page, but
  // without the handed-off role and without opening the account list.
  it('a failed report closes the page, then the shared failure handler acts', async () => {
    const h = await openHandOff();
    await press(h);
    h.app.http.expectOne(EDIT).error(new ProgressEvent('error'), { status: 0, statusText: '' });
    await flush();
    expect(h.closes).toEqual([[undefined, undefined]]);
    expect(h.app.constant.CurrentViewActive).toBe('Internat Error.');
    expect(h.app.nav.roots).toEqual([]);
  });

  it.each([
    ['no image list', { MessageImageDTOList: undefined }],
    ['an empty image list', { MessageImageDTOList: [] }],
    ['an image without an address', { MessageImageDTOList: [{ ...IMAGE, url: '' }] }],
  ])('with %s the page shows no image and keeps "Open in Instagram" disabled', async (_what, fields) => {
    const h = await openHandOff({ profile: ACCOUNT, message: message(fields) });
    expect(h.root.querySelector('.post-image')).toBeNull();
    expect(h.root.querySelector('.no-image')?.textContent?.trim()).toContain(
      'Please add an image to post to Instagram.',
    );
    expect((h.root.querySelector('.instagram-button') as HTMLButtonElement).disabled).toBe(true);
    // The method is called directly, past the disabled button, so it has to refuse a post without
    // an image by itself.
    await press(h);
    expect(h.app.device.shareCalls).toEqual([]);
  });

  // Text is no record, so account and message are both null; the page must still render and must
  // not share.
  it('a push record that is no record opens an empty page that shares nothing', async () => {
    const h = await openHandOff({ push: true, data: 'garbage' });
    expect(h.page.ImageUrl()).toBe('');
    await press(h);
    expect(h.app.device.shareCalls).toEqual([]);
  });

  // The limit lies between the rows: 11 pixels shows the shadow, 10 does not.
  it.each([
    [11, true],
    [10, false],
    [0, false],
  ])('scrolled to %s px the header shadow is %s', async (top, shadow) => {
    const h = await openHandOff();
    // Going to 50 first puts the page past the limit, so the rows that expect no shadow prove that
    // it is taken away again.
    h.page.onScroll(new CustomEvent('ionScroll', { detail: { scrollTop: 50 } }));
    h.page.onScroll(new CustomEvent('ionScroll', { detail: { scrollTop: top } }));
    h.fixture.detectChanges();
    expect(h.page.ScrollonTop()).toBe(shadow);
    expect(h.root.querySelector('ion-header')?.classList.contains('handoff-header-shadow')).toBe(shadow);
  });

  // The composer gets the account wrapped in a list and the message with status 12 in place of 13,
  // which opens it in "Post Now"; the schedule identifier 88 stays.
  it('"Edit Post" opens the composer with the post in "Post Now" and closes the hand-off', async () => {
    const h = await openHandOff({ profile: ACCOUNT, message: message({ MessageStatus: 13, MessageScheduleID: 88 }) });
    await h.page.EditPostClick();
    await flush();
    expect(h.overlays.last?.page).toBe('Post_Message');
    expect(h.overlays.last?.params).toEqual({
      ProfileData: [ACCOUNT],
      MessageData: message({ MessageStatus: 12, MessageScheduleID: 88 }),
    });
    // The close carries no arguments here, unlike the close icon, which passes two undefined
    // values.
    expect(h.closes).toEqual([[]]);
  });

  it('the close icon closes without a result', async () => {
    const h = await openHandOff();
    h.page.ClosePage();
    expect(h.closes).toEqual([[undefined, undefined]]);
  });
});
