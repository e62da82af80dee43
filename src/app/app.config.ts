import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { firstValueFrom } from 'rxjs';
import { OverlayLabels, PageLoaders } from '../pages/pages';
import { OVERLAY_LABELS, PAGE_LOADERS } from '../service/nav';
import { provideIonic } from './ionic';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Fetch, so that requests can pass the browser's cache: see Webservice_Handler.
    provideHttpClient(withFetch()),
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
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: 'en',
    }),
    // Pages look texts up at once from code, so the table is read before the first page.
    provideAppInitializer(() =>
      firstValueFrom(inject(TranslateService).use('en')).catch(() => console.error('Translation table not loaded')),
    ),
  ],
};
