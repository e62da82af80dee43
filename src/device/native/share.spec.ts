/*
 * Follows a share to Instagram from caption and image address to the yes or no that the caller
 * gets. The fake kit stands in for clipboard, file system and share sheet and records what reaches
 * them, while `sharing` also replaces the download, so no request leaves the test. The image
 * passes from the download as a blob to a base64 file in the cache, and the address of that file
 * goes to the share sheet. Failures along this path are expected as `false`, not as a rejection.
 */
import { DownloadImage, NativeShare, type ShareKit, WentToInstagram } from './share';

const IMAGE = 'https://svc.test/media/p1.jpg';
/**
 * Values above 0x7f are included on purpose of the check: handling the image as text somewhere on
 * the way would change them.
 */
const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);

/** The share sheet, clipboard and file system, recording what reached them. */
class FakeKit {
  readonly clipboard: string[] = [];
  readonly written: { path: string; data: string; directory: string }[] = [];
  readonly shared: unknown[] = [];
  readonly removed: string[] = [];
  /**
   * Replaceable per test; by default the sheet names an app that counts as Instagram.
   */
  shareAnswer: () => Promise<{ activityType?: string }> = async () => ({ activityType: 'com.instagram.android' });
  clipboardAnswer: () => Promise<void> = async () => undefined;

  readonly kit = {
    Clipboard: {
      write: async ({ string }: { string?: string }) => {
        // Awaited before recording, so a refused write leaves the clipboard list empty.
        await this.clipboardAnswer();
        this.clipboard.push(string ?? '');
      },
    },
    Filesystem: {
      rmdir: async ({ path }: { path: string }) => void this.removed.push(path),
      writeFile: async ({ path, data, directory }: { path: string; data: string; directory: string }) => {
        this.written.push({ path, data, directory });
        // Built from the path, which lets a test recognise the written file in what the share
        // sheet is given.
        return { uri: `file:///cache/${path}` };
      },
    },
    Share: {
      share: (options: unknown) => {
        // Recorded before the answer, so a cancelled share counts as shown too.
        this.shared.push(options);
        return this.shareAnswer();
      },
    },
    Directory: { Cache: 'CACHE' },
  } as unknown as ShareKit;
}

/**
 * Leaving `image` out, or passing `undefined`, gives a valid JPEG blob; the test table below
 * relies on this for rows that fail elsewhere.
 */
function sharing(
  fake: FakeKit,
  image: () => Promise<Blob> = async () => new Blob([JPEG_BYTES], { type: 'image/jpeg' }),
) {
  const fetched: string[] = [];
  const facility = new NativeShare(
    async () => fake.kit,
    (address) => {
      fetched.push(address);
      return image();
    },
  );
  return { facility, fetched };
}

describe('native share to Instagram', () => {
  it('puts the caption on the clipboard and shares the image saved in the cache', async () => {
    const fake = new FakeKit();
    const { facility, fetched } = sharing(fake);
    await expect(facility.shareToInstagram('Fresh roast <b>today</b>', IMAGE)).resolves.toBe(true);

    expect(fetched).toEqual([IMAGE]);
    // The caption arrives with its markup unchanged.
    expect(fake.clipboard).toEqual(['Fresh roast <b>today</b>']);
    expect(fake.removed).toEqual(['instagram-share']);
    expect(fake.written).toHaveLength(1);
    const [file] = fake.written;
    expect(file.directory).toBe('CACHE');
    // The digits differ between runs, so the name is matched by pattern and the recorded path is
    // reused for the share sheet check.
    expect(file.path).toMatch(/^instagram-share\/post-\d+\.jpg$/);
    // `atob` gives one character per byte, and its character code is the byte again, so this
    // compares the image itself and not its base64 spelling.
    expect(Uint8Array.from(atob(file.data), (c) => c.charCodeAt(0))).toEqual(JPEG_BYTES);
    expect(fake.shared).toEqual([{ files: [`file:///cache/${file.path}`], dialogTitle: 'Share to Instagram' }]);
  });

  it('names the file by the image type, so that the receiving app reads it right', async () => {
    const fake = new FakeKit();
    await sharing(fake, async () => new Blob([JPEG_BYTES], { type: 'image/png' })).facility.shareToInstagram(
      'c',
      IMAGE,
    );
    // The address ends in ".jpg" and the bytes are the same as before; only the blob's type
    // differs, so the extension must come from there.
    expect(fake.written[0].path).toMatch(/\.png$/);
  });

  // Each row breaks one step: the second entry changes the fake, the third replaces the download.
  it.each<[string, (fake: FakeKit) => void, (() => Promise<Blob>) | undefined]>([
    [
      'the user cancels the share sheet',
      (fake) => (fake.shareAnswer = () => Promise.reject(new Error('Share canceled'))),
      undefined,
    ],
    [
      'the post went to another app',
      (fake) => (fake.shareAnswer = async () => ({ activityType: 'com.apple.UIKit.activity.SaveToCameraRoll' })),
      undefined,
    ],
    ['the image cannot be fetched', () => undefined, () => Promise.reject(new Error('404'))],
    ['the address gives no image', () => undefined, async () => new Blob(['<html>'], { type: 'text/html' })],
    ['the image is empty', () => undefined, async () => new Blob([], { type: 'image/jpeg' })],
  ])('answers false when %s', async (_name, prepare, image) => {
    const fake = new FakeKit();
    prepare(fake);
    // `resolves` matters as much as the value: a rejected promise would fail the test too.
    await expect(sharing(fake, image).facility.shareToInstagram('caption', IMAGE)).resolves.toBe(false);
  });

  it('shares also when the clipboard is refused', async () => {
    const fake = new FakeKit();
    fake.clipboardAnswer = () => Promise.reject(new Error('denied'));
    await expect(sharing(fake).facility.shareToInstagram('caption', IMAGE)).resolves.toBe(true);
    // The sheet was opened once, so the `true` does not come from skipping the share.
    expect(fake.shared).toHaveLength(1);
  });

  it('answers false when the plug-ins cannot be loaded', async () => {
    const facility = new NativeShare(() => Promise.reject(new Error('chunk failed')));
    await expect(facility.shareToInstagram('caption', IMAGE)).resolves.toBe(false);
  });

  // An empty or absent activity type counts as Instagram; only a named other app gives `false`.
  it.each([
    ['com.instagram.android', true],
    ['com.burbn.instagram.shareextension', true],
    ['', true],
    [undefined, true],
    ['com.whatsapp', false],
    ['com.apple.UIKit.activity.SaveToCameraRoll', false],
  ])('a share sheet answering %j went to Instagram: %s', (activityType, expected) => {
    expect(WentToInstagram(activityType)).toBe(expected);
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'not an address'])(
    'fetches no image from %s',
    async (address) => {
      // The error must come as a rejected promise: a synchronous throw would escape before
      // `expect` could receive anything.
      await expect(DownloadImage(address)).rejects.toBeInstanceOf(Error);
    },
  );
});
