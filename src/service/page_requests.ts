import { DestroyRef, inject, signal } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { Observable } from 'rxjs';
import { BusyOverlay } from './busy_overlay';
import { Constant } from './constant';
import type { RequestFailure } from './models/envelope';
import { Overlay_Controllers } from './overlay_controllers';
import { Page_Session_End } from './session_end';

/**
 * Which busy overlay a request shows: the shared one of `Constant` (closed at
 * the latest by its 25 s fallback), one of the page's own (no time limit), or none.
 */
export type OverlayKind = 'shared' | 'own' | 'none';

/**
 * Where a failure goes: the shared handler `Constant.Logout`, the page-local
 * session end (start page as root, keys kept), or nowhere but the overlay.
 */
export type FailureRoad = 'shared' | 'page' | 'none';

export interface RequestOptions<T> {
  /** The reply, unless the page has ended by then. */
  next?: (reply: T) => void;
  /** Runs just before the failure takes its road, unless the page has ended by then. */
  failed?: (error: RequestFailure) => void;
  /** Runs once the request is over in any way, also after the page ended. */
  settled?: () => void;
  /** The overlay closes after `next` or `failed` and `settled` have run, not before them. */
  overlayLast?: boolean;
  /** Runs when the shared overlay's fallback gave up waiting for an answer, unless the page has ended. */
  abandoned?: () => void;
  overlay?: OverlayKind;
  failure?: FailureRoad;
  /**
   * While a request of this key is in flight no other one is sent. The key is
   * free again once the reply or failure arrives or the request's overlay
   * closes, its fallback included, so the user can always try again.
   */
  once?: string;
}

interface Hider {
  Hide(): void;
  WhenHidden(then: () => void): void;
}

const NO_OVERLAY: Hider = { Hide: () => undefined, WhenHidden: () => undefined };

/**
 * The one way a page sends a request: it shows the overlay, takes the reply
 * only while the page lives (the overlay closes either way), and hands a
 * failure to the page's road. Made in a page's field initialiser with
 * `Page_Requests.For(...)`; it ends with the page.
 */
export class Page_Requests {
  private readonly constant: Constant;
  private readonly sessionEnd: Page_Session_End;
  private readonly loadingCtrl: Pick<LoadingController, 'create'>;
  private readonly defaults: { overlay: OverlayKind; failure: FailureRoad };
  private readonly inFlight = signal<ReadonlySet<string>>(new Set());
  private readonly ownOverlays = new Set<BusyOverlay>();
  private ended = false;

  constructor(
    deps: { constant: Constant; sessionEnd: Page_Session_End; loadingCtrl: Pick<LoadingController, 'create'> },
    defaults: { overlay: OverlayKind; failure: FailureRoad },
  ) {
    this.constant = deps.constant;
    this.sessionEnd = deps.sessionEnd;
    this.loadingCtrl = deps.loadingCtrl;
    this.defaults = defaults;
  }

  /** For the page being built: its overlay kind and failure road, and its end. */
  static For(defaults: { overlay: OverlayKind; failure: FailureRoad }): Page_Requests {
    const requests = new Page_Requests(
      {
        constant: inject(Constant),
        sessionEnd: inject(Page_Session_End),
        loadingCtrl: inject(Overlay_Controllers).Loadings,
      },
      defaults,
    );
    inject(DestroyRef).onDestroy(() => requests.End());
    return requests;
  }

  /** True once the page has ended: nothing it asked for reaches it any more. */
  get Ended(): boolean {
    return this.ended;
  }

  /** The page ends: replies still to come are dropped, its own overlays close. */
  End(): void {
    this.ended = true;
    for (const overlay of this.ownOverlays) overlay.Hide();
    this.ownOverlays.clear();
  }

  /** True while a request of that key is in flight; read in a template or `computed`, it follows along. */
  InFlight(key: string): boolean {
    return this.inFlight().has(key);
  }

  /** Sends the request; false when nothing was sent (the page ended, or the key is in flight). */
  Run<T>(request: Observable<T>, options: RequestOptions<T> = {}): boolean {
    const key = options.once;
    if (this.ended || (key !== undefined && this.InFlight(key))) return false;
    const overlayKind = options.overlay ?? this.defaults.overlay;
    const road = options.failure ?? this.defaults.failure;
    const overlay = this.Show(overlayKind);
    let over = false;
    let held = key !== undefined;
    const free = () => {
      if (!held) return;
      held = false;
      this.inFlight.update((keys) => new Set([...keys].filter((other) => other !== key)));
    };
    if (key !== undefined) {
      this.inFlight.update((keys) => new Set([...keys, key]));
      overlay.WhenHidden(free);
    }
    overlay.WhenHidden(() => {
      if (!over && !this.ended) options.abandoned?.();
    });
    const settle = (handle: () => void) => {
      over = true;
      if (!options.overlayLast) overlay.Hide();
      free();
      if (!options.overlayLast) options.settled?.();
      try {
        if (!this.ended) handle();
      } finally {
        if (options.overlayLast) {
          try {
            options.settled?.();
          } finally {
            overlay.Hide();
          }
        }
      }
    };
    request.subscribe({
      next: (reply) => {
        if (over) return;
        settle(() => options.next?.(reply));
      },
      error: (error: RequestFailure) => {
        if (over) return;
        settle(() => options.failed?.(error));
        this.Route(error, road);
      },
    });
    return true;
  }

  private Show(kind: OverlayKind): Hider {
    if (kind === 'shared') return this.constant.LoadingPresent();
    if (kind === 'none') return NO_OVERLAY;
    const overlay = new BusyOverlay(this.loadingCtrl);
    this.ownOverlays.add(overlay);
    overlay.WhenHidden(() => this.ownOverlays.delete(overlay));
    void overlay.Present();
    return overlay;
  }

  private Route(error: RequestFailure, road: FailureRoad): void {
    if (road === 'shared') this.constant.Logout(error);
    else if (road === 'page') this.sessionEnd.LogOut(error, () => undefined);
  }
}
