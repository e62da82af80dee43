import type { LoadingController } from '@ionic/angular/loading-controller';

/** Ionic's mark of an overlay that is not shown (display: none). */
export const HIDDEN_OVERLAY = 'overlay-hidden';

/**
 * One busy overlay. Ionic creates overlays asynchronously, so a hide that
 * arrives before the overlay is up must still close it once it is.
 */
export class BusyOverlay {
  private element: HTMLIonLoadingElement | null = null;
  private hidden = false;
  private presenting = false;
  private readonly controller: Pick<LoadingController, 'create'>;
  private readonly whenHidden: (() => void)[] = [];

  constructor(controller: Pick<LoadingController, 'create'>) {
    this.controller = controller;
  }

  /** True from `Present` until the overlay is hidden. */
  get Shown(): boolean {
    return !this.hidden;
  }

  async Present(): Promise<void> {
    const element = await this.controller.create({ spinner: 'crescent', cssClass: 'busy-overlay' });
    this.element = element;
    // Hidden before it was shown: it never appears.
    if (this.hidden) {
      element.remove();
      return;
    }
    this.presenting = true;
    try {
      await element.present();
    } finally {
      this.presenting = false;
    }
    // Hidden while it was being shown.
    if (this.hidden) await element.dismiss().catch(() => undefined);
  }

  Hide(): void {
    if (this.hidden) return;
    this.hidden = true;
    const element = this.element;
    if (element) {
      // The page it covered is ready: the overlay leaves at once, without a fade that a slow phone draws
      // frame by frame while the page waits. One still coming in ends its entrance first, as the dismissal
      // waits for that; it is out of sight and out of the way meanwhile (Ionic's own marks come and go with
      // its steps, so the element's own style says it).
      element.animated = false;
      if (this.presenting) for (const animation of element.getAnimations?.({ subtree: true }) ?? []) animation.finish();
      element.style?.setProperty('display', 'none');
      void element.dismiss().catch(() => undefined);
    }
    for (const run of this.whenHidden.splice(0)) run();
  }

  /** Runs `then` once the overlay is hidden, however that happens (at once if it already is). */
  WhenHidden(then: () => void): void {
    if (this.hidden) then();
    else this.whenHidden.push(then);
  }
}
