/*
 * Sends base64 images to the upload route through in-process requests and checks both the reply
 * and what ends up on disk. Accepted bytes are fetched back over the returned address and then
 * attached to a post, so upload, serving and saving are tested as one chain. Refused uploads
 * answer with status 200 and an error key, and the uploads folder is counted at the end to show
 * that they left nothing behind.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { addBody, DAY, detail, NOW, service, times, type Json, type Service } from './message_support.ts';

describe('image upload', () => {
  const JPEG = readFileSync(join(import.meta.dirname, '..', 'seed-media', 'post-2.jpg'));
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const upload = (s: Service, body: Json) =>
    s.app.inject({
      method: 'POST',
      url: '/api/message/UploadMessageImage',
      headers: { authorization: s.tokens.contributor },
      payload: body,
    });

  test('stores a JPEG under a name of its own, serves it and lets a post use it', async (t) => {
    const s = await service(t);
    const reply = (
      await upload(s, { ImageName: 1500000000000, ImageExtension: 'jpg', Image: JPEG.toString('base64') })
    ).json();
    assert.equal(reply.HasSuccess, true);
    const image = reply.ResultObject;
    assert.match(image.url, /^http:\/\/localhost:80\/media\/uploads\/[0-9a-f]{32}\.jpg$/);
    // The stored name is the last part of the address, and the picture serves as its own
    // thumbnail. The image data is not echoed back.
    assert.deepEqual(image, {
      ImageName: image.url.split('/').pop(),
      ImageExtension: null,
      Image: null,
      url: image.url,
      thumbUrl: image.url,
    });
    assert.ok(!image.url.includes('1500000000000'));

    // Only the path goes into the in-process request. The bytes must come back unchanged, which
    // rules out re-encoding on the way in or out.
    const served = await s.app.inject({ method: 'GET', url: new URL(image.url).pathname });
    assert.equal(served.statusCode, 200);
    assert.ok(served.rawPayload.equals(JPEG));

    const again = (
      await upload(s, { ImageName: 1500000000000, ImageExtension: 'jpg', Image: JPEG.toString('base64') })
    ).json();
    assert.notEqual(again.ResultObject.url, image.url, 'the same client name gets a new file');

    // The reply object goes into the post as it came. The detail must return an equal object, so
    // the upload reply and the saved image keep one shape.
    const saved = await s.post(
      s.tokens.contributor,
      '/api/Message/AddMessage',
      addBody(s.profiles.events, { ScheduleDates: times(NOW + DAY) }, image),
    );
    assert.equal(saved.HasSuccess, true);
    assert.deepEqual(
      (await detail(s, s.tokens.contributor, saved.ResultObject.MessageID)).ResultObject.MessageImageDTOList,
      [image],
    );
  });

  test('refuses anything but a JPEG of at most 5 MB, writing no file', async (t) => {
    const s = await service(t);
    // Keeps the first four bytes of the real JPEG and pads with zeros to the exact size, so only
    // the size decides the outcome. The limit is 5242880 bytes: one more is refused, and exactly
    // that many pass below.
    const jpegOf = (size: number) => Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(size - 4)]).toString('base64');
    const cases: { name: string; body: Json; key: string }[] = [
      {
        name: 'PNG bytes',
        body: { ImageExtension: 'jpg', Image: PNG.toString('base64') },
        key: 'MessageBuilder.InvalidImageExtensionMessage',
      },
      {
        name: 'a png extension',
        body: { ImageExtension: 'png', Image: JPEG.toString('base64') },
        key: 'MessageBuilder.InvalidImageExtensionMessage',
      },
      {
        name: 'no extension',
        body: { Image: JPEG.toString('base64') },
        key: 'MessageBuilder.InvalidImageExtensionMessage',
      },
      {
        name: 'garbage bytes',
        body: { ImageExtension: 'jpg', Image: Buffer.from('hello world').toString('base64') },
        key: 'MessageBuilder.InvalidImageMessage',
      },
      {
        name: 'not base64',
        body: { ImageExtension: 'jpg', Image: '%%%not base64%%%' },
        key: 'MessageBuilder.InvalidImageMessage',
      },
      {
        name: 'a data: address',
        body: { ImageExtension: 'jpg', Image: `data:image/jpeg;base64,${JPEG.toString('base64')}` },
        key: 'MessageBuilder.InvalidImageMessage',
      },
      { name: 'empty', body: { ImageExtension: 'jpg', Image: '' }, key: 'MessageBuilder.InvalidImageMessage' },
      { name: 'a number', body: { ImageExtension: 'jpg', Image: 42 }, key: 'MessageBuilder.InvalidImageMessage' },
      {
        name: 'over 5 MB',
        body: { ImageExtension: 'jpg', Image: jpegOf(5 * 1024 * 1024 + 1) },
        key: 'MessageBuilder.InvalidImageSizeMessage',
      },
      {
        name: 'a body over the limit',
        body: { ImageExtension: 'jpg', Image: jpegOf(7 * 1024 * 1024) },
        key: 'MessageBuilder.InvalidImageSizeMessage',
      },
    ];
    for (const c of cases) {
      await t.test(c.name, async () => {
        // Refusals are told by HasSuccess and the key, not by the HTTP status, even when the
        // request body itself is too large.
        const reply = await upload(s, { ImageName: 1, ...c.body });
        assert.equal(reply.statusCode, 200);
        assert.deepEqual([reply.json().HasSuccess, reply.json().ErrorMessageKey], [false, c.key]);
      });
    }
    // The upper-case extension shows that its case does not matter.
    const exactly = await upload(s, { ImageName: 1, ImageExtension: 'JPG', Image: jpegOf(5 * 1024 * 1024) });
    assert.equal(exactly.json().HasSuccess, true, '5 MB exactly');
    // Ten refused uploads and one accepted one must leave a single file.
    assert.equal(readdirSync(join(s.mediaDir, 'uploads')).length, 1);
  });
});
