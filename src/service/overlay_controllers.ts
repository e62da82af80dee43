import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

type Creator<C extends { create: unknown }> = Pick<C, 'create'>;

/**
 * Ionic's overlay controllers, each loaded with its component on first use:
 * the first page needs none of them, and together they outweigh the rest of
 * the start bundle's Ionic code.
 */
@Injectable({ providedIn: 'root' })
export class Overlay_Controllers {
  private readonly injector = inject(EnvironmentInjector);
  private overlays: Promise<EnvironmentInjector> | null = null;

  readonly Alerts: Creator<AlertController> = {
    create: async (options) => {
      const { AlertController } = await import('@ionic/angular/alert-controller');
      return this.injector.get(AlertController).create(options);
    },
  };
  readonly Toasts: Creator<ToastController> = {
    create: async (options) => {
      const { ToastController } = await import('@ionic/angular/toast-controller');
      return this.injector.get(ToastController).create(options);
    },
  };
  readonly Loadings: Creator<LoadingController> = {
    create: async (options) => {
      const { LoadingController } = await import('@ionic/angular/loading-controller');
      return this.injector.get(LoadingController).create(options);
    },
  };
  readonly Modals: Creator<ModalController> = {
    create: async (options) => (await this.Modal()).create(options),
  };
  readonly Popovers: Creator<PopoverController> = {
    create: async (options) => (await this.Popover()).create(options),
  };

  private async Modal(): Promise<ModalController> {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    return this.injector.get(ModalController, null) ?? (await this.Own()).get(ModalController);
  }

  private async Popover(): Promise<PopoverController> {
    const { PopoverController } = await import('@ionic/angular/popover-controller');
    return this.injector.get(PopoverController, null) ?? (await this.Own()).get(PopoverController);
  }

  /**
   * Modals and pop-overs render pages, so their controllers are provided in an
   * injector of their own; what the pages inside them inject resolves there.
   */
  private Own(): Promise<EnvironmentInjector> {
    this.overlays ??= Promise.all([
      import('@ionic/angular/modal-controller'),
      import('@ionic/angular/popover-controller'),
    ]).then(([modal, popover]) =>
      createEnvironmentInjector([modal.ModalController, popover.PopoverController], this.injector),
    );
    return this.overlays;
  }
}
