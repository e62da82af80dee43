/*
 * Checks that the loader answers English from the bundled text and fetches another language, with
 * `fetch` replaced by canned replies.
 */
import { firstValueFrom } from 'rxjs';
import { Translation_Table_Loader } from './translation_table';

describe('Translation_Table_Loader', () => {
  afterEach(() => vi.restoreAllMocks());

  it('has the English table at once, without a request; other languages are fetched', async () => {
    const fetched = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"Signin.Signin":"Entrar"}'));
    const loader = new Translation_Table_Loader();

    let english: Record<string, unknown> | undefined;
    // No await here: the table must arrive during `subscribe` itself, or `english` is still
    // undefined at the next line.
    loader.getTranslation('en').subscribe((table) => (english = table as Record<string, unknown>));
    expect(english?.['Signin.Signin']).toBe('Login');
    expect(fetched).not.toHaveBeenCalled();

    expect(await firstValueFrom(loader.getTranslation('es'))).toEqual({ 'Signin.Signin': 'Entrar' });
    expect(fetched).toHaveBeenCalledWith('./assets/i18n/es.json');
  });

  it('fails for a table the server does not have', async () => {
    // `fetch` resolves even on a 404, so the rejection comes from the loader's own `response.ok`
    // check.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
    await expect(firstValueFrom(new Translation_Table_Loader().getTranslation('fr'))).rejects.toThrow(
      'Translation table fr: 404',
    );
  });
});
