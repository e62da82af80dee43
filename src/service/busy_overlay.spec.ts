import { flush } from '@testing/fakes';
import { BusyOverlay } from './busy_overlay';

/** A loading element whose entrance ends when the test says. */
function slowOverlay() {
  let entered!: () => void;
  const element = {
    animated: true,
    dismissedAnimated: [] as boolean[],
    present: () => new Promise<void>((resolve) => (entered = resolve)),
    dismiss: async () => {
      element.dismissedAnimated.push(element.animated);
      return true;
    },
    remove: () => undefined,
  };
  const overlay = new BusyOverlay({ create: async () => element as unknown as HTMLIonLoadingElement });
  return { element, overlay, entered: () => entered() };
}

describe('BusyOverlay', () => {
  it('hidden while it comes in, it goes without fading out; hidden once in, it fades out as ever', async () => {
    const quick = slowOverlay();
    void quick.overlay.Present();
    await flush();
    quick.overlay.Hide();
    quick.entered();
    await flush();
    expect(quick.element.dismissedAnimated.length).toBeGreaterThan(0);
    expect(quick.element.dismissedAnimated.every((animated) => !animated)).toBe(true);

    const slow = slowOverlay();
    void slow.overlay.Present();
    await flush();
    slow.entered();
    await flush();
    slow.overlay.Hide();
    await flush();
    expect(slow.element.dismissedAnimated).toEqual([true]);
  });
});
