/*
 * Plays whole sign-in attempts against InAppBrowserOAuthClient without a real browser. A test
 * starts a grant, lets the pending promises advance, then has the fake browser reach a page or
 * close, and compares the outcome. The `state` value is read back from the opened address, because
 * a callback counts as an answer to a grant only when it carries that grant's state. The tests
 * also check who closed the browser and that no listener stays behind.
 */
import type { OAuthGrantOptions } from '../device';
import { type BrowserKit, INSTAGRAM_AUTHORIZE, InAppBrowserOAuthClient } from './oauth';

const CALLBACK = 'https://svc.test/Connect/InstagramCallback';
const GRANT: OAuthGrantOptions = {
  clientId: 'orvanta-mobile',
  redirectUri: CALLBACK,
  responseType: 'token',
  scopes: ['basic', 'public_content', 'comments', 'likes'],
};

/** The in-app browser: records what it was asked and lets a test play the pages it reaches. */
class FakeBrowser {
  readonly opened: string[] = [];
  /**
   * Counts calls to the plug-in's close(); closeByUser() leaves it alone, so the two ways of
   * closing can be told apart.
   */
  closedByApp = 0;
  openFails = false;
  private readonly listeners = new Map<string, (data?: unknown) => void>();

  readonly kit = {
    InAppBrowser: {
      openInWebView: async ({ url }: { url: string }) => {
        if (this.openFails) throw new Error('no activity');
        this.opened.push(url);
      },
      close: async () => {
        this.closedByApp++;
      },
      addListener: async (event: string, listener: (data?: unknown) => void) => {
        this.listeners.set(event, listener);
        return {
          remove: async () => {
            // Removes the entry only while it is still this listener. A late removal by an earlier
            // grant must not drop the listener a newer grant has set for the same event.
            if (this.listeners.get(event) === listener) this.listeners.delete(event);
          },
        };
      },
    },
    DefaultWebViewOptions: {},
  } as unknown as BrowserKit;

  /** The `state` the grant was sent with. */
  get state(): string {
    // Reads the first address opened, so it still gives the first grant's state after a second
    // grant has started. At least one page must have been opened, or the URL constructor throws.
    return new URL(this.opened[0]).searchParams.get('state') ?? '';
  }
  reach(url: string): void {
    // Does nothing when no listener is registered, so a test must let the grant start before it
    // plays a page.
    this.listeners.get('browserPageNavigationCompleted')?.({ url });
  }
  closeByUser(): void {
    this.listeners.get('browserClosed')?.();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

async function settle(): Promise<void> {
  // Each turn lets promises that are already resolved move one step on, which carries the grant
  // through loading, listening and opening without timers.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

async function grant(
  browser: FakeBrowser,
  client = new InAppBrowserOAuthClient(INSTAGRAM_AUTHORIZE, async () => browser.kit),
) {
  // Both endings become plain values, and the handlers are attached at once, so an early rejection
  // is never left unhandled.
  const outcome = client.implicitGrant(GRANT).then(
    (answer) => ({ resolved: answer }),
    (failure: unknown) => ({ rejected: failure }),
  );
  await settle();
  // The outcome travels inside an object because an async function that returned the promise
  // itself would wait for it, before the test could play any page.
  return { outcome, client };
}

describe('native OAuth implicit grant', () => {
  it("opens Instagram's authorisation page with the grant and a fresh state", async () => {
    const browser = new FakeBrowser();
    await grant(browser);
    const address = new URL(browser.opened[0]);
    expect(`${address.origin}${address.pathname}`).toBe(INSTAGRAM_AUTHORIZE);
    expect(Object.fromEntries(address.searchParams)).toEqual({
      client_id: 'orvanta-mobile',
      redirect_uri: CALLBACK,
      response_type: 'token',
      scope: 'basic public_content comments likes',
      state: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  // The last column says whether the app must close the browser itself: true when the callback
  // page ended the grant, false when the user had already closed it.
  it.each<[string, (browser: FakeBrowser) => void, object, boolean]>([
    [
      'the token in the fragment',
      (b) => {
        // The login page is not the callback address, so the grant has to stay pending. The token
        // then arrives percent-encoded, and `IG%2Ftoken` must come out as `IG/token`.
        b.reach('https://www.instagram.com/accounts/login/?next=%2Foauth%2Fauthorize');
        b.reach(`${CALLBACK}#access_token=IG%2Ftoken&state=${b.state}`);
      },
      { resolved: { access_token: 'IG/token' } },
      true,
    ],
    [
      'a refusal',
      (b) => b.reach(`${CALLBACK}?error=access_denied&error_reason=user_denied&state=${b.state}`),
      { rejected: { error: 'access_denied' } },
      true,
    ],
    ['the browser closed by the user', (b) => b.closeByUser(), { rejected: { error: 'closed' } }, false],
    [
      'a redirect to a foreign host, then closed',
      (b) => {
        // Path and state are right but the host differs, so the page is ignored and the user's
        // closing decides the outcome.
        b.reach(`https://evil.test/Connect/InstagramCallback#access_token=planted&state=${b.state}`);
        b.closeByUser();
      },
      { rejected: { error: 'closed' } },
      false,
    ],
    [
      'another state',
      (b) => b.reach(`${CALLBACK}#access_token=planted&state=0123456789abcdef0123456789abcdef`),
      { rejected: { error: 'state_mismatch' } },
      true,
    ],
  ])('%s', async (_name, play, expected, appCloses) => {
    const browser = new FakeBrowser();
    const { outcome } = await grant(browser);
    play(browser);
    expect(await outcome).toEqual(expected);
    expect(browser.closedByApp).toBe(appCloses ? 1 : 0);
    // Listener removal is asynchronous and may finish after the outcome, so it gets a few more
    // turns before the count.
    await settle();
    expect(browser.listening).toBe(0);
  });

  it("a new grant ends the one still open; the old one's pages no longer count", async () => {
    const browser = new FakeBrowser();
    const first = await grant(browser);
    const firstState = browser.state;
    // Reuses the first client, since only the same instance knows of the grant still open.
    const second = await grant(browser, first.client);
    expect(await first.outcome).toEqual({ rejected: { error: 'cancelled' } });
    // The callback address fits, but the state belongs to the ended grant, so the second grant
    // rejects it instead of taking the old token.
    browser.reach(`${CALLBACK}#access_token=old&state=${firstState}`);
    expect(await second.outcome).toEqual({ rejected: { error: 'state_mismatch' } });
  });

  // Each entry builds a loader: the first returns a kit whose opening throws, the second rejects
  // outright. Both must end in the same 'unavailable' failure.
  it.each([
    ['the browser cannot open', (b: FakeBrowser) => async () => ((b.openFails = true), b.kit)],
    ['the plug-in cannot be loaded', () => () => Promise.reject(new Error('chunk failed'))],
  ])('fails when %s', async (_name, loader) => {
    const browser = new FakeBrowser();
    const { outcome } = await grant(browser, new InAppBrowserOAuthClient(INSTAGRAM_AUTHORIZE, loader(browser)));
    expect(await outcome).toEqual({ rejected: { error: 'unavailable' } });
  });
});
