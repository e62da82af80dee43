import { Injectable } from '@angular/core';
import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, type Observable } from 'rxjs';

/**
 * Reads the translation tables with the browser's own fetch: index.html has
 * the English table on its way before the app's script runs, and a plain
 * fetch takes that preload up (the same address, mode and credentials).
 */
@Injectable()
export class Translation_Table_Loader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return from(
      fetch(`./assets/i18n/${encodeURIComponent(lang)}.json`).then(async (response) => {
        if (!response.ok) throw new Error(`Translation table ${lang}: ${response.status}`);
        return (await response.json()) as TranslationObject;
      }),
    );
  }
}
