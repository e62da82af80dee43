/*
 * Checks how NativeCamera turns the app's options into a plug-in request and which answers it
 * accepts. The fake module goes in through the constructor's loader, records each request and
 * plays the answer a case supplies. It carries the plug-in's real enums, so the expected request
 * is compared with genuine values.
 */
import { CameraResultType, CameraSource, type ImageOptions, type Photo } from '@capacitor/camera';
import type { CameraOptions } from '../device';
import { type CameraModule, NativeCamera } from './camera';

function options(source: CameraOptions['source']): CameraOptions {
  return { quality: 100, source, allowEdit: true, encoding: 'jpeg', mediaType: 'picture', destination: 'base64' };
}

/**
 * Builds a new `asked` list per call, so requests from one case never show up in another.
 */
function camera(answer: () => Promise<Partial<Photo>>) {
  const asked: ImageOptions[] = [];
  const module = {
    Camera: {
      getPhoto: (given: ImageOptions) => {
        asked.push(given);
        return answer() as Promise<Photo>;
      },
    },
    CameraResultType,
    CameraSource,
  } as unknown as CameraModule;
  return { facility: new NativeCamera(async () => module), asked };
}

describe('native camera', () => {
  it.each([
    ['camera', CameraSource.Camera],
    ['library', CameraSource.Photos],
  ] as const)('asks the %s for an editable base64 JPEG at full quality', async (source, pluginSource) => {
    const { facility, asked } = camera(async () => ({ base64String: '/9j/4AAQ', format: 'jpeg' }));
    await expect(facility.getPicture(options(source))).resolves.toBe('/9j/4AAQ');
    expect(asked).toEqual([
      {
        quality: 100,
        allowEditing: true,
        resultType: CameraResultType.Base64,
        source: pluginSource,
        saveToGallery: false,
        correctOrientation: true,
      },
    ]);
  });

  // The first answer is the plug-in's own rejection, which passes through. The other three resolve
  // and are turned down by getPicture: missing text, empty text, and text whose format is 'png'.
  it.each<[string, () => Promise<Partial<Photo>>]>([
    ['the user cancels', () => Promise.reject(new Error('User cancelled photos app'))],
    ['no picture comes back', async () => ({ format: 'jpeg' })],
    ['an empty picture comes back', async () => ({ base64String: '', format: 'jpeg' })],
    ['a picture of another format comes back', async () => ({ base64String: 'iVBORw0K', format: 'png' })],
  ])('rejects when %s', async (_name, answer) => {
    await expect(camera(answer).facility.getPicture(options('camera'))).rejects.toBeInstanceOf(Error);
  });
});
