import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { CameraOptions } from '@device/device';

/** Where a new picture comes from. */
export type PictureSource = CameraOptions['source'];

export const PICTURE_SHEET_TITLE = 'Set Profile Image?';

/** The same for both sources: a full-quality still, editable before use, as base64 JPEG. */
export function CaptureOptions(source: PictureSource): CameraOptions {
  return { quality: 100, source, allowEdit: true, encoding: 'jpeg', mediaType: 'picture', destination: 'base64' };
}

type Sheets = Pick<ActionSheetController, 'create'>;

/**
 * The "Set Profile Image?" sheet: the camera, the photo library, or Cancel.
 * `chosen` runs as the button is tapped; the sheet shown is returned.
 */
export async function OfferPictureSource(
  sheets: Sheets,
  chosen: (source: PictureSource) => void,
): Promise<HTMLIonActionSheetElement> {
  const sheet = await sheets.create({
    header: PICTURE_SHEET_TITLE,
    buttons: [
      { text: 'Camera', role: 'destructive', handler: () => chosen('camera') },
      { text: 'Gallery', handler: () => chosen('library') },
      { text: 'Cancel', role: 'cancel' },
    ],
  });
  await sheet.present();
  return sheet;
}

/** The same sheet, answered once it has closed: a source, or nothing (Cancel, or the sheet closed otherwise). */
export async function ChoosePictureSource(sheets: Sheets): Promise<PictureSource | null> {
  let source: PictureSource | null = null;
  const sheet = await OfferPictureSource(sheets, (chosen) => (source = chosen));
  await sheet.onDidDismiss();
  return source;
}
