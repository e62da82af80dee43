import { ErrorHandler, InjectionToken, Injectable, Injector, Type, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { Constant } from './constant';
import { Overlay_Controllers } from './overlay_controllers';
import type { PageName, PageParams } from '@pages/page_params';

/** What an overlay is called for a screen reader, by page (provided by the app); others go by their page name. */
export const OVERLAY_LABELS = new InjectionToken<Partial<Record<PageName, string>>>('OverlayLabels', {
  factory: () => ({}),
});

/** The page registry: how each page is loaded on first use (provided by the app). */
export const PAGE_LOADERS = new InjectionToken<Readonly<Record<PageName, () => Promise<Type<unknown>>>>>('PageLoaders');

/** The parameters a page is opened with; they may be left out where the page can do without. */
type ParamsOf<P extends PageName> = undefined extends PageParams[P]
  ? [params?: PageParams[P]]
  : [params: PageParams[P]];

/**
 * Settles once what every page reads while it is built is there (the app's
 * translation table): the shell starts without waiting for it, pages never
 * start before it.
 */
export const PAGES_READY = new InjectionToken<Promise<unknown>>('PAGES_READY', {
  providedIn: 'root',
  factory: () => Promise.resolve(),
});

/** A page that did not open because its code could not be fetched; the user has been told. */
export class Code_Not_Fetched extends Error {
  constructor(cause: unknown) {
    super('The page could not be fetched', { cause });
    this.name = 'Code_Not_Fetched';
  }
}

/**
 * The app's error handler: a page whose code could not come has been told to
 * the user by the connection alert, and its callers need not catch it.
 */
@Injectable()
export class Nav_Error_Handler extends ErrorHandler {
  override handleError(error: unknown): void {
    if (error instanceof Code_Not_Fetched) return;
    super.handleError(error);
  }
}

/** A prefetch waits at most this long for an idle moment. */
export const PREFETCH_WAIT_MS = 2000;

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
  private readonly modalCtrl = inject(Overlay_Controllers).Modals;
  private readonly popoverCtrl = inject(Overlay_Controllers).Popovers;
  private readonly loaders = inject(PAGE_LOADERS);
  private readonly labels = inject(OVERLAY_LABELS);
  private readonly ready = inject(PAGES_READY);
  private readonly injector = inject(Injector);
  private nav: IonNav | null = null;
  private pending: (() => void)[] = [];
  private readonly prefetched = new Set<PageName>();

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

  /** True for a name of the registry. */
  Has(name: string): name is PageName {
    return Object.hasOwn(this.loaders, name);
  }

  /**
   * Fetches the code of pages a tap is likely to open next, once the page is
   * idle, so that the tap waits for no download and no module start-up;
   * each page is fetched once, and a failed fetch is tried again on use.
   */
  Prefetch(...pages: PageName[]): void {
    const wanted = pages.filter((page) => !this.prefetched.has(page));
    if (!wanted.length) return;
    for (const page of wanted) this.prefetched.add(page);
    const fetch = () => {
      for (const page of wanted) void this.loaders[page]().catch(() => this.prefetched.delete(page));
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fetch, { timeout: PREFETCH_WAIT_MS });
    else setTimeout(fetch, PREFETCH_WAIT_MS);
  }

  Load(page: PageName): Promise<Type<unknown>> {
    return Promise.all([this.loaders[page](), this.ready]).then(([component]) => component);
  }

  /**
   * What opening a page fetches first (its code, an overlay's controller).
   * When it cannot come, the connection is gone: the shared connection alert
   * says so and the opening fails with `Code_Not_Fetched`; the next try
   * fetches again.
   */
  private Fetched<T>(fetching: Promise<T>): Promise<T> {
    return fetching.catch((cause: unknown) => {
      this.injector.get(Constant).InternetConnectionAlert();
      throw new Code_Not_Fetched(cause);
    });
  }

  /** Root page := page, built anew. */
  async setRoot<P extends PageName>(page: P, ...params: ParamsOf<P>): Promise<void> {
    const [nav, component] = await Promise.all([this.Stack(), this.Fetched(this.Load(page))]);
    await nav.setRoot(component, params[0] as Record<string, unknown> | undefined);
  }

  async push<P extends PageName>(page: P, ...params: ParamsOf<P>): Promise<void> {
    const [nav, component] = await Promise.all([this.Stack(), this.Fetched(this.Load(page))]);
    await nav.push(component, params[0] as Record<string, unknown> | undefined);
  }

  private LabelOf(page: PageName): string {
    return this.labels[page] ?? page.replace(/_/g, ' ');
  }

  /** Goes one page back when there is one; false on the first page. */
  async Back(): Promise<boolean> {
    const nav = await this.Stack();
    if (!(await nav.canGoBack())) return false;
    await nav.pop();
    return true;
  }

  async pop(): Promise<void> {
    const nav = await this.Stack();
    if (await nav.canGoBack()) await nav.pop();
  }

  /** Opens a page as a modal; the element is its own reference for closing it. */
  async Modal<P extends PageName>(page: P, params: PageParams[P], cssClass?: string): Promise<HTMLIonModalElement> {
    const modal = await this.Fetched(
      this.Load(page).then((component) => {
        const componentProps = params as Record<string, unknown> | undefined;
        const htmlAttributes = { 'aria-label': this.LabelOf(page) };
        return this.modalCtrl.create({ component, componentProps, cssClass, htmlAttributes });
      }),
    );
    await PresentKeepingDismissal(modal);
    return modal;
  }

  /** Opens a page as a pop-over anchored at the tapped element. */
  async Popover<P extends PageName>(page: P, params: PageParams[P], event?: Event): Promise<HTMLIonPopoverElement> {
    const popover = await this.Fetched(
      this.Load(page).then((component) => {
        const componentProps = params as Record<string, unknown> | undefined;
        // A pop-over stands as a dialog of its own, with a name.
        const htmlAttributes = { role: 'dialog', 'aria-label': this.LabelOf(page) };
        return this.popoverCtrl.create({ component, componentProps, event, htmlAttributes });
      }),
    );
    await PresentKeepingDismissal(popover);
    return popover;
  }
}

type Overlay = HTMLIonModalElement | HTMLIonPopoverElement;

/**
 * Shows the overlay. Its close can come while it is still coming in (a quick
 * tap, a page that closes itself at once); Ionic's `onWillDismiss` and
 * `onDidDismiss` only wait for a close still to come, so both are taken
 * before it is shown and kept for whoever asks afterwards.
 */
async function PresentKeepingDismissal(overlay: Overlay): Promise<void> {
  const willDismiss = overlay.onWillDismiss();
  const didDismiss = overlay.onDidDismiss();
  Object.assign(overlay, { onWillDismiss: () => willDismiss, onDidDismiss: () => didDismiss });
  await overlay.present();
}
