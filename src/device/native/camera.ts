import type { CameraFacility, CameraOptions } from '../device';

/** The part of the camera plug-in's module the app uses; loaded when a picture is first asked for. */
export type CameraModule = Pick<typeof import('@capacitor/camera'), 'Camera' | 'CameraResultType' | 'CameraSource'>;

const loadCamera = (): Promise<CameraModule> => import('@capacitor/camera');

/**
 * The phone's camera and photo library. Resolves with the base64 JPEG bytes;
 * rejects when the user cancels (the plug-in refuses then) or nothing usable
 * comes back.
 */
export class NativeCamera implements CameraFacility {
  private readonly load: () => Promise<CameraModule>;

  constructor(load: () => Promise<CameraModule> = loadCamera) {
    this.load = load;
  }

  async getPicture(options: CameraOptions): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await this.load();
    const photo = await Camera.getPhoto({
      quality: Math.min(100, Math.max(0, Math.round(Number(options.quality) || 0))),
      allowEditing: options.allowEdit,
      resultType: CameraResultType.Base64,
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      // A picture for a post stays out of the phone's own albums.
      saveToGallery: false,
      correctOrientation: true,
    });
    const base64 = photo?.base64String;
    if (typeof base64 !== 'string' || base64 === '') throw new Error('No picture came back.');
    // Both platforms encode what the plug-in hands back as JPEG; anything else is not what was asked for.
    if (photo.format && !/^jpe?g$/i.test(photo.format)) throw new Error('The picture is not a JPEG.');
    return base64;
  }
}
