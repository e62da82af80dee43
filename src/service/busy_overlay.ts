import type { LoadingController } from '@ionic/angular/loading-controller';

/**
 * One busy overlay. Ionic creates overlays asynchronously, so a hide that
 * arrives before the overlay is up must still close it once it is.
 */
export class BusyOverlay {
  private element: HTMLIonLoadingElement | null = null;
  private hidden = false;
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
    await element.present();
    // Hidden while it was being shown.
    if (this.hidden) await element.dismiss().catch(() => undefined);
  }

  Hide(): void {
    if (this.hidden) return;
    this.hidden = true;
    void this.element?.dismiss().catch(() => undefined);
    for (const run of this.whenHidden.splice(0)) run();
  }

  /** Runs `then` once the overlay is hidden, however that happens (at once if it already is). */
  WhenHidden(then: () => void): void {
    if (this.hidden) then();
    else this.whenHidden.push(then);
  }
}
