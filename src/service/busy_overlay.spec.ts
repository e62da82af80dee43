import { flush } from '@testing/fakes';
import { BusyOverlay } from './busy_overlay';

/** A loading element whose entrance ends when the test says, or when its animation is finished. */
function slowOverlay() {
  let entered!: () => void;
  const entrance = { finish: () => entered() };
  const element = {
    animated: true,
    style: {
      display: 'flex',
      setProperty(name: 'display', value: string) {
        this[name] = value;
      },
    },
    dismissedAnimated: [] as boolean[],
    present: () => new Promise<void>((resolve) => (entered = resolve)),
    getAnimations: () => [entrance],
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
  it.each([
    ['while it still comes in', false],
    ['once it is in', true],
  ])('hidden %s, it is out of sight at once and goes without fading out', async (_case, inFirst) => {
    const { element, overlay, entered } = slowOverlay();
    const presented = overlay.Present();
    await flush();
    if (inFirst) entered();
    await flush();
    overlay.Hide();
    // Out of sight in the same turn: the page beneath is usable without waiting for a frame.
    expect(element.style.display).toBe('none');
    // The entrance was cut short, so the presentation ends without the test letting it.
    await presented;
    await flush();
    expect(element.dismissedAnimated.length).toBeGreaterThan(0);
    expect(element.dismissedAnimated.every((animated) => !animated)).toBe(true);
  });
});
