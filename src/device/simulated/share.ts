import type { ShareFacility } from '../device';
import { OpenSheet, SheetButton } from './sheet';

// Above Ionic's busy overlays (40000 and up), below its toasts (60000 and up).
const SHEET_Z_INDEX = 50000;

/** Puts the caption on the clipboard where the browser lets the page do so; never fails. */
export async function CopyCaption(caption: string): Promise<void> {
  try {
    await globalThis.navigator?.clipboard?.writeText(caption);
  } catch {
    // Not permitted here (no focus, no permission): the share goes on without it.
  }
}

function Styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.className = className;
  Object.assign(element.style, style);
  return element;
}

/**
 * The Instagram app played by a sheet: it shows the image and the caption it
 * was handed and answers true for "Share", false for "Cancel" or a tap beside it.
 */
export class SimulatedShare implements ShareFacility {
  async shareToInstagram(caption: string, imageUrl: string): Promise<boolean> {
    void CopyCaption(caption);
    return OpenSheet<boolean>('Shared to Instagram', false, (body, close) => {
      // Instagram comes up over the whole app, the busy overlay of the page that opened it included.
      const sheet = body.closest<HTMLElement>('.sim-sheet');
      if (sheet) sheet.style.zIndex = String(SHEET_Z_INDEX);
      const image = Styled('img', 'sim-share-image', {
        display: 'block',
        width: '100%',
        maxHeight: '46vh',
        objectFit: 'cover',
        borderRadius: '10px',
        background: '#eef1f5',
      });
      image.alt = '';
      image.src = imageUrl;
      const text = Styled('div', 'sim-share-caption', {
        marginTop: '12px',
        maxHeight: '20vh',
        overflowY: 'auto',
        color: '#2b2f36',
        fontSize: '14px',
        lineHeight: '1.45',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      });
      // The caption is plain text: it is never read as markup.
      text.textContent = caption;
      const buttons = Styled('div', 'sim-sheet-buttons', {});
      buttons.append(
        SheetButton('Cancel', () => close(false)),
        SheetButton('Share', () => close(true), true),
      );
      body.append(image, text, buttons);
    });
  }
}
