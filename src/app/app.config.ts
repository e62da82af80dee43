import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { OverlayLabels } from '@pages/page_params';
import { PageLoaders } from '@pages/pages';
import { Nav_Error_Handler, OVERLAY_LABELS, PAGES_READY, PAGE_LOADERS } from '@service/nav';
import { createBridge } from '@device/bridge';
import { DEVICE } from '@device/device';
import { provideIonic } from './ionic';
import { Translation_Table_Loader } from './translation_table';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: Nav_Error_Handler },
    provideZonelessChangeDetection(),
    // Fetch, so that requests can pass the browser's cache: see Webservice_Handler.
    provideHttpClient(withFetch()),
    { provide: DEVICE, useFactory: createBridge },
    { provide: PAGE_LOADERS, useValue: PageLoaders },
    { provide: OVERLAY_LABELS, useValue: OverlayLabels },
    // The hardware back button is handled in every build, so that the played phone can press it too.
    provideIonic({
      useSetInputAPI: true,
      innerHTMLTemplatesEnabled: true,
      swipeBackEnabled: false,
      hardwareBackButton: true,
    }),
    provideTranslateService({
      loader: provideTranslateLoader(Translation_Table_Loader),
      fallbackLang: 'en',
    }),
    // Pages look texts up at once from code, so the table is read before the first page is built;
    // the English one is in the start script and is read within the start's own turn.
    {
      provide: PAGES_READY,
      useFactory: () =>
        firstValueFrom(inject(TranslateService).use('en')).catch(() => console.error('Translation table not loaded')),
    },
    provideAppInitializer(() => void inject(PAGES_READY)),
  ],
};
