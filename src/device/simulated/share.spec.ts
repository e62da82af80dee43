/*
 * Opens the share sheet in the document, presses its controls as a user would and checks the
 * answer, the cleanup and the copied caption. A fake clipboard collects the written texts and is
 * removed after each test.
 */
import { SimulatedShare } from './share';

/**
 * Looks the sheet up afresh on each call, so null means it has been closed.
 */
function sheet() {
  return document.querySelector('[role="dialog"][aria-label="Shared to Instagram"]') as HTMLElement | null;
}

/**
 * Finds a button by its exact text. The cast hides a missing one, which then fails at `click()`.
 */
function button(name: string) {
  return [...(sheet()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === name) as HTMLButtonElement;
}

describe('SimulatedShare', () => {
  let written: string[];
  beforeEach(() => {
    written = [];
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void written.push(text) },
    });
  });
  afterEach(() => {
    // Clears sheets left open by a failed test, which the next lookup would otherwise find.
    document.querySelectorAll('.sim-sheet').forEach((element) => element.remove());
    Reflect.deleteProperty(navigator, 'clipboard');
  });

  it.each([
    ['Share', true],
    ['Cancel', false],
  ])('shows the image and the caption as text; "%s" answers %s', async (name, answer) => {
    const shared = new SimulatedShare().shareToInstagram('Hi <b>there</b>\nline two', 'https://svc.test/media/p1.jpg');
    expect(sheet()?.querySelector('img')?.getAttribute('src')).toBe('https://svc.test/media/p1.jpg');
    expect(sheet()?.querySelector('.sim-share-caption')?.textContent).toBe('Hi <b>there</b>\nline two');
    // No `b` element may exist: the tags in the caption must stay visible text.
    expect(sheet()?.querySelector('b')).toBeNull();
    button(name).click();
    await expect(shared).resolves.toBe(answer);
    expect(sheet()).toBeNull();
    // The caption is copied before the sheet opens, so it is written for "Cancel" as well.
    expect(written).toEqual(['Hi <b>there</b>\nline two']);
  });

  it('a tap beside the sheet is a cancel, and a refused clipboard does not stop the share', async () => {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    });
    const shared = new SimulatedShare().shareToInstagram('caption', 'https://svc.test/media/p1.jpg');
    // A tap here gives the `false` that `shareToInstagram` passes to `OpenSheet`, while the
    // clipboard's rejection is swallowed in `CopyCaption`.
    (sheet()?.querySelector('.sim-sheet-backdrop') as HTMLElement).click();
    await expect(shared).resolves.toBe(false);
  });
});
