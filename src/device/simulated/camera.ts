import type { CameraFacility, CameraOptions } from '../device';
import { OpenSheet, SheetButton } from './sheet';

/** The bundled sample photos of the simulated phone. */
export const SAMPLE_PHOTOS = [1, 2, 3, 4, 5, 6].map((n) => `assets/samples/post-${n}.jpg`);

const CANCELLED = 'cancelled';
/** Phones hand over pictures of a sensible size; so does this one. */
const MAX_SIDE = 1600;

/** Draws a picture into a canvas and hands back base64 JPEG without the "data:" prefix. */
async function ToJpegBase64(source: string, quality: number): Promise<string> {
  const image = new Image();
  image.src = source;
  await image.decode();
  if (!image.naturalWidth || !image.naturalHeight) throw new Error('The picture is empty.');
  const scale = Math.min(1, MAX_SIDE / Math.max(image.naturalWidth, image.naturalHeight));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw on.');
  // JPEG has no transparency: transparent parts become white, as a phone shows them, not black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  const data = canvas.toDataURL('image/jpeg', Math.min(1, Math.max(0.1, quality / 100)));
  const prefix = 'data:image/jpeg;base64,';
  if (!data.startsWith(prefix)) throw new Error('The picture could not be encoded.');
  return data.slice(prefix.length);
}

/**
 * The camera and the photo library played by a sheet: a few sample photos and
 * a file chooser. Rejects when the user cancels, as the phone's camera does.
 */
export class SimulatedCamera implements CameraFacility {
  async getPicture(options: CameraOptions): Promise<string> {
    const title = options.source === 'camera' ? 'Camera' : 'Photo Library';
    const chosen = await OpenSheet<string>(title, CANCELLED, (body, close) => {
      const grid = document.createElement('div');
      grid.className = 'sim-photo-grid';
      SAMPLE_PHOTOS.forEach((src, index) => {
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'sim-photo';
        button.setAttribute('aria-label', `Sample photo ${index + 1}`);
        const image = document.createElement('img');
        image.src = src;
        image.alt = '';
        button.appendChild(image);
        button.addEventListener('click', () => close(src));
        grid.appendChild(button);
      });
      body.appendChild(grid);

      const file = document.createElement('input');
      file.type = 'file';
      file.accept = 'image/*';
      file.className = 'sim-file';
      file.setAttribute('aria-label', 'Choose a picture file');
      file.addEventListener('change', () => {
        const picked = file.files?.[0];
        if (picked) close(URL.createObjectURL(picked));
      });
      const buttons = document.createElement('div');
      buttons.className = 'sim-sheet-buttons';
      buttons.append(
        SheetButton('Choose File…', () => file.click()),
        SheetButton('Cancel', () => close(CANCELLED)),
      );
      body.append(file, buttons);
    });
    if (chosen === CANCELLED) throw new Error('No picture was taken.');
    try {
      return await ToJpegBase64(chosen, options.quality);
    } finally {
      if (chosen.startsWith('blob:')) URL.revokeObjectURL(chosen);
    }
  }
}
