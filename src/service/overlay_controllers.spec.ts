import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, PopoverController, ToastController } from '@ionic/angular';
import { FakeOverlayController } from '../testing/fakes';
import { Overlay_Controllers } from './overlay_controllers';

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
});
