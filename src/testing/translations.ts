import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

/**
 * The real translation service, for tests that render templates with the
 * `translate` pipe. Give it to `setUpApp` as an extra provider, then call
 * `UseTexts` with the texts the page shows.
 */
export function RealTranslations(): Provider[] {
  return [provideTranslateService({ fallbackLang: 'en' }) as unknown as Provider];
}

export function UseTexts(texts: Record<string, string>): void {
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', texts);
  translate.use('en');
}
