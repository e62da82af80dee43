/*
 * Prepares Angular's TestBed for page tests and hands back the fakes it registered. `setUpApp`
 * makes new fakes, provides them under the real tokens and returns the same instances, so a test
 * reads there what the page under test did. HTTP calls go through the real client to a testing
 * backend, under the base address written into `Constant`. It has to run before anything else is
 * injected from TestBed, since the module cannot be configured once its injector exists.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActionSheetController,
  AlertController,
  LoadingController,
  MenuController,
  ModalController,
  PopoverController,
  ToastController,
} from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { DEVICE } from '@device/device';
import { Constant } from '@service/constant';
import { Nav } from '@service/nav';
import { Overlay_Controllers } from '@service/overlay_controllers';
import { FakeDevice, FakeOverlayController } from './fakes';

/**
 * Keep the trailing slash: paths are joined on without one, as in `api/analytics/`.
 */
export const TEST_BASE = 'https://svc.test/';

/** Records where navigation went instead of building pages. */
export class FakeNav {
  readonly roots: { page: string; params?: unknown }[] = [];
  readonly pushed: { page: string; params?: unknown }[] = [];
  popped = 0;
  readonly prefetched: string[] = [];
  /** Whether a page lies under the one in front. */
  canGoBack = true;
  Attach(): void {}
  async setRoot(page: string, params?: unknown): Promise<void> {
    this.roots.push({ page, params });
  }
  async push(page: string, params?: unknown): Promise<void> {
    this.pushed.push({ page, params });
  }
  /**
   * Counts only: `roots` and `pushed` keep their entries, and `canGoBack` is not asked, unlike in
   * `Back`.
   */
  async pop(): Promise<void> {
    this.popped++;
  }
  /**
   * Names are recorded flat and with repeats: a call with A and B, then one with A, leaves A, B,
   * A.
   */
  Prefetch(...pages: string[]): void {
    this.prefetched.push(...pages);
  }
  async Back(): Promise<boolean> {
    // With nothing underneath, the answer is false and `popped` stays as it was; otherwise a step
    // back counts like a `pop`.
    if (!this.canGoBack) return false;
    this.popped++;
    return true;
  }
}

/** The providers every page test needs: fakes of the device, the overlays and navigation, and a real channel. */
export function setUpApp(extra: Provider[] = [], texts: Record<string, string> = {}) {
  const device = new FakeDevice();
  const nav = new FakeNav();
  const alerts = new FakeOverlayController();
  const loadings = new FakeOverlayController();
  const toasts = new FakeOverlayController();
  const modals = new FakeOverlayController();
  const popovers = new FakeOverlayController();
  const actionSheets = new FakeOverlayController();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: DEVICE, useValue: device },
      { provide: Nav, useValue: nav },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loadings },
      { provide: ToastController, useValue: toasts },
      { provide: ModalController, useValue: modals },
      { provide: PopoverController, useValue: popovers },
      { provide: ActionSheetController, useValue: actionSheets },
      {
        provide: Overlay_Controllers,
        useValue: {
          Alerts: alerts,
          Toasts: toasts,
          Loadings: loadings,
          Modals: modals,
          Popovers: popovers,
          // Read at use, as the real one: a spec's own sheet fake in `extra` takes the place of this one.
          ActionSheets: {
            create: (options: Parameters<ActionSheetController['create']>[0]) =>
              TestBed.inject(ActionSheetController).create(options),
          },
          PreloadWhenIdle: () => undefined,
        },
      },
      { provide: MenuController, useValue: { swipeGesture: async () => undefined, close: async () => undefined } },
      {
        provide: TranslateService,
        useValue: {
          // A key without a text comes back as itself, so specs can compare against keys. An empty
          // text in `texts` is kept, because only null and undefined fall through.
          instant: (key: string) => texts[key] ?? key,
          setFallbackLang: () => undefined,
          use: () => undefined,
        },
      },
      ...extra,
    ],
  });
  // This first injection creates the injector, so a spec's own providers must come in through
  // `extra`; they stand last in the list and win over the defaults for the same token.
  const constant = TestBed.inject(Constant);
  (constant as { BASE_URL: string }).BASE_URL = TEST_BASE;
  return {
    device,
    nav,
    alerts,
    loadings,
    toasts,
    modals,
    popovers,
    actionSheets,
    constant,
    http: TestBed.inject(HttpTestingController),
    /** Builds a page or service class in the test injector. */
    make: <T>(type: new () => T): T => TestBed.runInInjectionContext(() => new type()),
  };
}

/** Which network a `network-badge` element shows: "instagram", "facebook", "twitter", or "" for none. */
export function ShownBadge(badge: Element | null | undefined): string {
  if (!badge) return '';
  // The selector compares the `src` attribute as written in the template, not the resolved
  // address. Instagram is tested first and wins if several marks are present.
  if (badge.querySelector('img[src="assets/img/instagram.png"]')) return 'instagram';
  if (badge.querySelector('.zmdi-facebook')) return 'facebook';
  if (badge.querySelector('.zmdi-twitter')) return 'twitter';
  return '';
}
