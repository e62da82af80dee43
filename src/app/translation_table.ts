import { Injectable } from '@angular/core';
import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, of, type Observable } from 'rxjs';
// As text: the table keeps a few keys twice, and JSON.parse reads it as a fetched table was read.
import EnglishText from '../assets/i18n/en.json' with { loader: 'text' };

/**
 * The English table comes inside the start script: the first page is built
 * in the same turn as the shell, with no request to wait for (on a slow phone
 * each wait for a reply let a frame and other tasks in first). Other
 * languages are fetched when chosen.
 */
@Injectable()
export class Translation_Table_Loader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    if (lang === 'en') return of(JSON.parse(EnglishText as unknown as string) as TranslationObject);
    return from(
      fetch(`./assets/i18n/${encodeURIComponent(lang)}.json`).then(async (response) => {
        if (!response.ok) throw new Error(`Translation table ${lang}: ${response.status}`);
        return (await response.json()) as TranslationObject;
      }),
    );
  }
}
