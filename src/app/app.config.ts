import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { firstValueFrom } from 'rxjs';
import { PageLoaders } from '../pages/pages';
import { PAGE_LOADERS } from '../service/nav';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(),
    { provide: PAGE_LOADERS, useValue: PageLoaders },
    provideIonicAngular({ useSetInputAPI: true, innerHTMLTemplatesEnabled: true, swipeBackEnabled: false }),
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
