/*
 * Checks that the picture page asks for a picture as soon as it opens, uploads what it gets and
 * closes its modal once in each outcome tested. openSource starts the page with a scripted camera
 * answer and a fake modal that records its closings. The upload tests then answer the pending HTTP
 * request themselves and flush, because the page closes only after the reply.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, IonModalToken } from '@ionic/angular';
import { Events } from '@service/events';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { FakeOverlayController, flush } from '@testing/fakes';
import { Base64Of, Image_From_CG } from './image_from_cg';

const STORED = {
  ImageName: 'u-81.jpg',
  ImageExtension: null,
  Image: null,
  url: 'https://svc.test/media/uploads/u-81.jpg',
  thumbUrl: 'https://svc.test/media/uploads/u-81-t.jpg',
};

async function openSource(type: unknown, answer: () => Promise<string>) {
  // One entry per dismiss call, holding its arguments: [[undefined]] means closed once, with no
  // record.
  const closes: unknown[][] = [];
  const app = setUpApp([
    { provide: IonModalToken, useValue: { dismiss: async (...args: unknown[]) => closes.push(args) } },
    { provide: ActionSheetController, useValue: new FakeOverlayController() },
  ]);
  // Must be set before the first detectChanges: ngOnInit runs there and calls the camera at once.
  app.device.cameraAnswer = answer;
  const fixture = TestBed.createComponent(Image_From_CG);
  fixture.componentRef.setInput('type', type);
  fixture.detectChanges();
  // Lets the camera's promise settle, so that the page has sent its upload or closed by the time a
  // test goes on.
  await flush();
  return { app, closes, page: fixture.componentInstance };
}

const options = (source: string) => ({
  quality: 100,
  source,
  allowEdit: true,
  encoding: 'jpeg',
  mediaType: 'picture',
  destination: 'base64',
});

describe('Image_From_CG', () => {
  // The type is compared exactly, so "Camera" with a capital opens the library, just as a missing
  // type does.
  it.each([
    ['camera', 'camera'],
    ['gallary', 'library'],
    ['Camera', 'library'],
    [undefined, 'library'],
  ])('type %j takes the picture from the %s at once', async (type, source) => {
    const { app } = await openSource(type, () => Promise.reject(new Error('cancelled')));
    expect(app.device.cameraCalls).toEqual([options(source)]);
    expect(app.constant.CurrentViewActive).toBe('image_from_cg');
  });

  it('uploads the picture with the time as a number and closes with the stored record', async () => {
    // Only Date is faked, so timers stay real for the awaits below, while the standing clock lets
    // the upload's Date.now() be compared exactly.
    vi.useFakeTimers({ now: new Date(2017, 6, 20, 14, 20), toFake: ['Date'] });
    try {
      const { app, closes } = await openSource('camera', async () => 'data:image/jpeg;base64,/9j/4AAQ');
      const request = app.http.expectOne(`${TEST_BASE}api/message/UploadMessageImage`);
      const body = JSON.parse(request.request.body as string);
      // toEqual ignores the order of an object's keys, so the order in the sent JSON is checked
      // separately.
      expect(Object.keys(body)).toEqual(['ImageName', 'ImageExtension', 'Image']);
      expect(body).toEqual({
        ImageName: new Date(2017, 6, 20, 14, 20).getTime(),
        ImageExtension: 'jpg',
        Image: '/9j/4AAQ',
      });
      expect(typeof body.ImageName).toBe('number');
      expect(app.loadings.created.length).toBe(1);
      request.flush({ HasSuccess: true, ResultObject: STORED });
      await flush();
      expect(closes).toEqual([[STORED]]);
      expect(app.loadings.last?.dismissed).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a refused upload closes without a record and without a message', async () => {
    const { app, closes } = await openSource('gallary', async () => '/9j/4AAQ');
    app.http
      .expectOne(`${TEST_BASE}api/message/UploadMessageImage`)
      .flush({ HasSuccess: false, ErrorMessageKey: 'MessageBuilder.InvalidImageMessage' });
    await flush();
    expect(closes).toEqual([[undefined]]);
    expect(app.alerts.created).toEqual([]);
  });

  // Two paths to the same end: the rejection lands in Capture's catch, while the empty text
  // resolves and is stopped by the check on Base64Of.
  it.each([
    ['a cancel', () => Promise.reject(new Error('cancelled'))],
    ['an empty picture', async () => ''],
  ])('after %s it closes at once and uploads nothing', async (_name, answer) => {
    const { app, closes } = await openSource('camera', answer);
    app.http.expectNone(`${TEST_BASE}api/message/UploadMessageImage`);
    expect(closes).toEqual([[undefined]]);
  });

  it('a failed upload closes first, then the shared failure handler ends the session', async () => {
    const { app, closes } = await openSource('camera', async () => '/9j/4AAQ');
    const order: string[] = [];
    // The text keeps the number of closings at the moment Logout fires; a handler run before the
    // close would give "logout after 0 close".
    TestBed.inject(Events).subscribe('Logout', () => order.push(`logout after ${closes.length} close`));
    app.http
      .expectOne(`${TEST_BASE}api/message/UploadMessageImage`)
      .flush(null, { status: 401, statusText: 'Unauthorized' });
    await flush();
    expect(closes).toEqual([[undefined]]);
    expect(order).toEqual(['logout after 1 close']);
  });

  it.each([
    ['/9j/4AAQ', '/9j/4AAQ'],
    ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
    [null, ''],
  ])('sends %j as %j', (picture, base64) => {
    expect(Base64Of(picture)).toBe(base64);
  });
});
