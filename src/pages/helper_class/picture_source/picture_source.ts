import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { CameraOptions } from '@device/device';

/** Where a new picture comes from. */
export type PictureSource = CameraOptions['source'];

export const PICTURE_SHEET_TITLE = 'Set Profile Image?';

/** The same for both sources: a full-quality still, editable before use, as base64 JPEG. */
export function CaptureOptions(source: PictureSource): CameraOptions {
  return { quality: 100, source, allowEdit: true, encoding: 'jpeg', mediaType: 'picture', destination: 'base64' };
}

/**
 * Asks for the picture's source with the "Set Profile Image?" sheet: the
 * camera, the photo library, or nothing (Cancel, or the sheet closed otherwise).
 */
export async function ChoosePictureSource(
  sheets: Pick<ActionSheetController, 'create'>,
): Promise<PictureSource | null> {
  let chosen: PictureSource | null = null;
  const sheet = await sheets.create({
    header: PICTURE_SHEET_TITLE,
    buttons: [
      { text: 'Camera', role: 'destructive', handler: () => void (chosen = 'camera') },
      { text: 'Gallery', handler: () => void (chosen = 'library') },
      { text: 'Cancel', role: 'cancel' },
    ],
  });
  await sheet.present();
  await sheet.onDidDismiss();
  return chosen;
}
