import type { ShareFacility } from '../device';

/** The plug-ins a share needs, loaded when the first post is shared. */
export interface ShareKit {
  Share: Pick<typeof import('@capacitor/share').Share, 'share'>;
  Clipboard: Pick<typeof import('@capacitor/clipboard').Clipboard, 'write'>;
  Filesystem: Pick<typeof import('@capacitor/filesystem').Filesystem, 'writeFile' | 'rmdir'>;
  Directory: Pick<typeof import('@capacitor/filesystem').Directory, 'Cache'>;
}

const loadShareKit = async (): Promise<ShareKit> => {
  const [share, clipboard, filesystem] = await Promise.all([
    import('@capacitor/share'),
    import('@capacitor/clipboard'),
    import('@capacitor/filesystem'),
  ]);
  return {
    Share: share.Share,
    Clipboard: clipboard.Clipboard,
    Filesystem: filesystem.Filesystem,
    Directory: filesystem.Directory,
  };
};

/** A post's image is a photo; anything far larger is not one the app should hold in memory. */
export const MAX_IMAGE_BYTES = 30 * 1024 * 1024;
/** The folder of the shared image in the app's cache; each share replaces the one before. */
const SHARE_FOLDER = 'instagram-share';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

/** The image's bytes from the web service; only web addresses are fetched. */
export async function DownloadImage(address: string): Promise<Blob> {
  const url = new URL(address);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('Not a web address.');
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) throw new Error(`The image could not be fetched (${response.status}).`);
  return response.blob();
}

function Base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = typeof reader.result === 'string' ? reader.result : '';
      const comma = text.indexOf(',');
      if (comma < 0) reject(new Error('The image could not be read.'));
      else resolve(text.slice(comma + 1));
    };
    reader.onerror = () => reject(new Error('The image could not be read.'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Whether the share sheet's answer names Instagram. The sheet also offers
 * other apps ("Save Image", a messenger); a share to one of those did not hand
 * the post over. A sheet that does not say where it went is taken at its word.
 */
export function WentToInstagram(activityType: unknown): boolean {
  if (typeof activityType !== 'string' || activityType === '') return true;
  return /instagram/i.test(activityType);
}

/**
 * Hands a post to Instagram through the phone's share sheet: the caption goes
 * on the clipboard first, ready to paste, then the image, saved to the app's
 * cache, is shared as a file. Answers true once it went over to Instagram,
 * false when anything failed or the user cancelled.
 */
export class NativeShare implements ShareFacility {
  private readonly load: () => Promise<ShareKit>;
  private readonly download: (address: string) => Promise<Blob>;

  constructor(
    load: () => Promise<ShareKit> = loadShareKit,
    download: (address: string) => Promise<Blob> = DownloadImage,
  ) {
    this.load = load;
    this.download = download;
  }

  async shareToInstagram(caption: string, imageUrl: string): Promise<boolean> {
    try {
      const kit = await this.load();
      // A refused clipboard leaves the user to type the caption; the share goes on.
      await kit.Clipboard.write({ string: String(caption ?? '') }).catch(() => undefined);
      const file = await this.saveImage(kit, imageUrl);
      const answer = await kit.Share.share({ files: [file], dialogTitle: 'Share to Instagram' });
      return WentToInstagram(answer?.activityType);
    } catch {
      // Not fetched, not saved, or the sheet was cancelled.
      return false;
    }
  }

  /** Writes the image into the cache and answers its file address. */
  private async saveImage(kit: ShareKit, imageUrl: string): Promise<string> {
    const image = await this.download(imageUrl);
    const type = image.type.toLowerCase().split(';')[0].trim();
    if (type !== '' && !type.startsWith('image/')) throw new Error('Not an image.');
    if (image.size === 0 || image.size > MAX_IMAGE_BYTES) throw new Error('No usable image.');
    const data = await Base64Of(image);
    await kit.Filesystem.rmdir({ path: SHARE_FOLDER, directory: kit.Directory.Cache, recursive: true }).catch(
      () => undefined,
    );
    const written = await kit.Filesystem.writeFile({
      path: `${SHARE_FOLDER}/post-${Date.now()}.${EXTENSIONS[type] ?? 'jpg'}`,
      data,
      directory: kit.Directory.Cache,
      recursive: true,
    });
    return written.uri;
  }
}
