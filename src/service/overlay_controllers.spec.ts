/*
 * Checks that Overlay_Controllers hands each kind of overlay to the matching Ionic controller,
 * that preloading waits for an idle moment, and that a failed chunk does not block later use. The
 * first two cases replace the controllers with fakes in the injector; the last uses the real Ionic
 * setup and makes one chunk loader reject.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActionSheetController,
  AlertController,
  LoadingController,
  PopoverController,
  ToastController,
} from '@ionic/angular';
import { provideIonic } from '../app/ionic';
import { FakeOverlayController, flush } from '@testing/fakes';
import { OVERLAY_CHUNKS, Overlay_Controllers, PRELOAD_WITHIN_MS } from './overlay_controllers';

describe('Overlay_Controllers', () => {
  it('loads each controller on first use and creates through the one the app provides', async () => {
    // The keys are also the property names on Overlay_Controllers, so the loop below can index
    // both objects with the same kind.
    const fakes = {
      Alerts: new FakeOverlayController(),
      Toasts: new FakeOverlayController(),
      Loadings: new FakeOverlayController(),
      Popovers: new FakeOverlayController(),
      ActionSheets: new FakeOverlayController(),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AlertController, useValue: fakes.Alerts },
        { provide: ToastController, useValue: fakes.Toasts },
        { provide: LoadingController, useValue: fakes.Loadings },
        { provide: PopoverController, useValue: fakes.Popovers },
        { provide: ActionSheetController, useValue: fakes.ActionSheets },
      ],
    });
    const overlays = TestBed.inject(Overlay_Controllers);
    for (const kind of Object.keys(fakes) as (keyof typeof fakes)[]) {
      await overlays[kind].create({ cssClass: kind } as never);
      // The class equals the kind, so a controller wired to the wrong name, or a second create,
      // breaks the equality.
      expect(fakes[kind].created.map((overlay) => overlay.options['cssClass'])).toEqual([kind]);
    }
  });

  it('fetches the alert and the toast at the first idle moment after asked, not at once', async () => {
    const built: string[] = [];
    // The factory runs when the injector first builds the controller, so built shows the moment of
    // construction and not of a create call.
    const counted = (name: string) => () => (built.push(name), new FakeOverlayController());
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AlertController, useFactory: counted('alert') },
        { provide: ToastController, useFactory: counted('toast') },
      ],
    });
    const idle: { run: () => void; timeout?: number }[] = [];
    // Holds the callback instead of running it, which lets the test decide when the idle moment
    // comes; push returns the new length, which serves as the handle.
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) =>
      idle.push({ run, timeout: options?.timeout }),
    );
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    // Registered before the expectations, so the global stubs are removed even when one of them
    // fails.
    onTestFinished(() => void vi.unstubAllGlobals());
    TestBed.inject(Overlay_Controllers).PreloadWhenIdle();
    await flush();
    expect([built, idle.map((wait) => wait.timeout)]).toEqual([[], [PRELOAD_WITHIN_MS]]);
    idle[0].run();
    // Loading goes on asynchronously after the idle callback, hence the polling; sorting makes the
    // order of the two irrelevant.
    await vi.waitFor(() => expect(built.sort()).toEqual(['alert', 'toast']));
  });

  // Each kind fetches its own chunk first, then both for the overlays' injector: the other chunk fails there.
  it.each([
    ['Modals', 'Popovers', 'ION-MODAL'],
    ['Popovers', 'Modals', 'ION-POPOVER'],
  ] as const)('%s: a chunk that failed to come (%s) is fetched again on the next use', async (kind, other, tag) => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonic({})] });
    const overlays = TestBed.inject(Overlay_Controllers);
    // Rejects one call only; later calls reach the real chunk loader again, so the second create
    // can succeed.
    const failing = vi
      .spyOn(OVERLAY_CHUNKS, other)
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    await expect(overlays[kind].create({ component: class {} } as never)).rejects.toThrow('Failed to fetch');
    const created = await overlays[kind].create({ component: class {} } as never);
    failing.mockRestore();
    // tagName is upper case for HTML elements; it shows that the retry built the real element of
    // the requested kind.
    expect(created.tagName).toBe(tag);
  });
});
