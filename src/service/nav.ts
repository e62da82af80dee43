import { Injectable, Type, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { PageLoaders, PageName } from '../pages/pages';

export type NavParams = Record<string, unknown>;

/** The result of a modal or pop-over: the value it closed with, if any. */
export interface OverlayResult<T = unknown> {
  data?: T;
  role?: string;
}

/**
 * The root page stack and the overlays opened over it. Pages are named and
 * loaded on first use.
 */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly modalCtrl = inject(ModalController);
  private readonly popoverCtrl = inject(PopoverController);
  private nav: IonNav | null = null;
  private pending: (() => void)[] = [];

  /** Called once by the root component with its page stack. */
  Attach(nav: IonNav): void {
    this.nav = nav;
    const waiting = this.pending;
    this.pending = [];
    for (const run of waiting) run();
  }

  private Stack(): Promise<IonNav> {
    if (this.nav) return Promise.resolve(this.nav);
    return new Promise((resolve) => this.pending.push(() => resolve(this.nav as IonNav)));
  }

  Load(page: PageName): Promise<Type<unknown>> {
    return PageLoaders[page]();
  }

  /** Root page := page, built anew. */
  async setRoot(page: PageName, params?: NavParams): Promise<void> {
    const [nav, component] = await Promise.all([this.Stack(), this.Load(page)]);
    await nav.setRoot(component, params);
  }

  async push(page: PageName, params?: NavParams): Promise<void> {
    const [nav, component] = await Promise.all([this.Stack(), this.Load(page)]);
    await nav.push(component, params);
  }

  async pop(): Promise<void> {
    const nav = await this.Stack();
    if (await nav.canGoBack()) await nav.pop();
  }

  /** Opens a page as a modal; the element is its own reference for closing it. */
  async Modal(page: PageName, params?: NavParams, cssClass?: string): Promise<HTMLIonModalElement> {
    const component = await this.Load(page);
    const modal = await this.modalCtrl.create({ component, componentProps: params, cssClass });
    await modal.present();
    return modal;
  }

  /** Opens a page as a pop-over anchored at the tapped element. */
  async Popover(page: PageName, params: NavParams, event?: Event): Promise<HTMLIonPopoverElement> {
    const component = await this.Load(page);
    const popover = await this.popoverCtrl.create({ component, componentProps: params, event });
    await popover.present();
    return popover;
  }
}
