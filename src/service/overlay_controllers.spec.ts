import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, PopoverController, ToastController } from '@ionic/angular';
import { FakeOverlayController, flush } from '../testing/fakes';
import { Overlay_Controllers, PRELOAD_WITHIN_MS } from './overlay_controllers';

describe('Overlay_Controllers', () => {
  it('loads each controller on first use and creates through the one the app provides', async () => {
    const fakes = {
      Alerts: new FakeOverlayController(),
      Toasts: new FakeOverlayController(),
      Loadings: new FakeOverlayController(),
      Popovers: new FakeOverlayController(),
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AlertController, useValue: fakes.Alerts },
        { provide: ToastController, useValue: fakes.Toasts },
        { provide: LoadingController, useValue: fakes.Loadings },
        { provide: PopoverController, useValue: fakes.Popovers },
      ],
    });
    const overlays = TestBed.inject(Overlay_Controllers);
    for (const kind of Object.keys(fakes) as (keyof typeof fakes)[]) {
      await overlays[kind].create({ cssClass: kind } as never);
      expect(fakes[kind].created.map((overlay) => overlay.options['cssClass'])).toEqual([kind]);
    }
  });

  it('fetches the alert and the toast at the first idle moment after asked, not at once', async () => {
    const built: string[] = [];
    const counted = (name: string) => () => (built.push(name), new FakeOverlayController());
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AlertController, useFactory: counted('alert') },
        { provide: ToastController, useFactory: counted('toast') },
      ],
    });
    const idle: { run: () => void; timeout?: number }[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) =>
      idle.push({ run, timeout: options?.timeout }),
    );
    TestBed.inject(Overlay_Controllers).PreloadWhenIdle();
    await flush();
    expect([built, idle.map((wait) => wait.timeout)]).toEqual([[], [PRELOAD_WITHIN_MS]]);
    idle[0].run();
    await vi.waitFor(() => expect(built.sort()).toEqual(['alert', 'toast']));
    vi.unstubAllGlobals();
  });
});
