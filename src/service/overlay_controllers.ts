import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject, type Type } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

type Creator<C extends { create: unknown }> = Pick<C, 'create'>;

/** The alert and the toast are fetched at the first idle moment, at the latest this long after asked. */
export const PRELOAD_WITHIN_MS = 2000;

/** Where the modal and pop-over controllers come from, each in a chunk of its own. */
export const OVERLAY_CHUNKS = {
  Modals: () => import('@ionic/angular/modal-controller'),
  Popovers: () => import('@ionic/angular/popover-controller'),
};

/**
 * Ionic's overlay controllers, each loaded with its component on first use:
 * the first page needs none of them, and together they outweigh the rest of
 * the start bundle's Ionic code.
 */
@Injectable({ providedIn: 'root' })
export class Overlay_Controllers {
  private readonly injector = inject(EnvironmentInjector);
  private overlays: Promise<EnvironmentInjector> | null = null;

  private readonly alerts = () => this.Root(import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  private readonly toasts = () => this.Root(import('@ionic/angular/toast-controller').then((m) => m.ToastController));

  readonly Alerts: Creator<AlertController> = {
    create: async (options) => (await this.alerts()).create(options),
  };
  readonly Toasts: Creator<ToastController> = {
    create: async (options) => (await this.toasts()).create(options),
  };
  readonly ActionSheets: Creator<ActionSheetController> = {
    create: async (options) =>
      (await this.Root(import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController))).create(
        options,
      ),
  };
  readonly Loadings: Creator<LoadingController> = {
    create: async (options) =>
      (await this.Root(import('@ionic/angular/loading-controller').then((m) => m.LoadingController))).create(options),
  };
  readonly Modals: Creator<ModalController> = {
    create: async (options) =>
      (await this.Overlaid(OVERLAY_CHUNKS.Modals().then((m) => m.ModalController))).create(options),
  };
  readonly Popovers: Creator<PopoverController> = {
    create: async (options) =>
      (await this.Overlaid(OVERLAY_CHUNKS.Popovers().then((m) => m.PopoverController))).create(options),
  };

  /**
   * Fetches the alert's and the toast's code at the first idle moment: the
   * failure road shows them when the connection is gone, and then their code
   * could no longer come. Until then they stay out of the start bundle.
   */
  PreloadWhenIdle(): void {
    // Without a connection now, the first use fetches them as before.
    const preload = () => void Promise.all([this.alerts(), this.toasts()]).catch(() => undefined);
    // The time-out fetches them on a page that leaves no idle time.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(preload, { timeout: PRELOAD_WITHIN_MS });
    else setTimeout(preload, 0);
  }

  /** A controller Ionic provides in the root injector. */
  private async Root<C>(type: Promise<Type<C>>): Promise<C> {
    return this.injector.get(await type);
  }

  /** A modal or pop-over controller: the one the app provides, if any, else that of the overlays' own injector. */
  private async Overlaid<C>(type: Promise<Type<C>>): Promise<C> {
    const loaded = await type;
    return this.injector.get(loaded, null) ?? (await this.Own()).get(loaded);
  }

  /**
   * Modals and pop-overs render pages, so their controllers are provided in an
   * injector of their own; what the pages inside them inject resolves there.
   */
  private Own(): Promise<EnvironmentInjector> {
    this.overlays ??= Promise.all([OVERLAY_CHUNKS.Modals(), OVERLAY_CHUNKS.Popovers()]).then(
      ([modal, popover]) =>
        createEnvironmentInjector([modal.ModalController, popover.PopoverController], this.injector),
      (failure: unknown) => {
        // Kept, a failed fetch would refuse every later modal and pop-over: the next use fetches again.
        this.overlays = null;
        throw failure;
      },
    );
    return this.overlays;
  }
}
