import type { PluginListenerHandle } from '@capacitor/core';
import type { InAppBrowserPlugin, WebViewOptions } from '@capacitor/inappbrowser';
import type { OAuthFacility, OAuthFailure, OAuthGrantOptions } from '../device';
import { AuthorizeAddress, IsRedirectAddress, NewOAuthState, ReadOAuthRedirect } from '../oauth';

/** Instagram's authorisation endpoint for the implicit grant. */
export const INSTAGRAM_AUTHORIZE = 'https://api.instagram.com/oauth/authorize';

/** The in-app browser's module, loaded when the first grant starts. */
export interface BrowserKit {
  InAppBrowser: Pick<InAppBrowserPlugin, 'openInWebView' | 'close' | 'addListener'>;
  /** The plug-in's own defaults for its web view. */
  DefaultWebViewOptions: WebViewOptions;
}

const loadBrowser = (): Promise<BrowserKit> => import('@capacitor/inappbrowser');

/**
 * The implicit grant in the in-app browser (a web view of its own, whose
 * address the app can follow). The grant ends at the first page of the
 * redirect address, whose fragment is read with the grant's `state`, or when
 * the user closes the browser. Pages of other addresses are the sign-in's own
 * and are passed over, however their addresses read.
 */
export class InAppBrowserOAuthClient implements OAuthFacility {
  private readonly endpoint: string;
  private readonly load: () => Promise<BrowserKit>;
  private cancelCurrent: (() => void) | null = null;

  constructor(endpoint: string = INSTAGRAM_AUTHORIZE, load: () => Promise<BrowserKit> = loadBrowser) {
    this.endpoint = endpoint;
    this.load = load;
  }

  implicitGrant(options: OAuthGrantOptions): Promise<{ access_token: string }> {
    // One grant at a time: a new one ends the one still open.
    this.cancelCurrent?.();
    const state = NewOAuthState();
    return new Promise((resolve, reject) => {
      let done = false;
      let browser: BrowserKit['InAppBrowser'] | null = null;
      const handles: Promise<PluginListenerHandle>[] = [];
      const finish = (outcome: { access_token: string } | OAuthFailure, closeBrowser: boolean) => {
        if (done) return;
        done = true;
        if (this.cancelCurrent === cancel) this.cancelCurrent = null;
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
        if (closeBrowser) void browser?.close().catch(() => undefined);
        if ('access_token' in outcome) resolve(outcome);
        else reject(outcome);
      };
      // The browser of an ended grant is gone by then (the user taps the app behind it); closing
      // it here could close the browser of the grant that replaces it.
      const cancel = () => finish({ error: 'cancelled' }, false);
      this.cancelCurrent = cancel;

      void (async () => {
        let kit: BrowserKit;
        try {
          kit = await this.load();
        } catch {
          finish({ error: 'unavailable' }, false);
          return;
        }
        if (done) return;
        browser = kit.InAppBrowser;
        handles.push(
          browser.addListener('browserPageNavigationCompleted', (data) => {
            const address = data?.url;
            if (typeof address !== 'string' || !IsRedirectAddress(address, options.redirectUri)) return;
            finish(ReadOAuthRedirect(address, state), true);
          }),
          browser.addListener('browserClosed', () => finish({ error: 'closed' }, false)),
        );
        try {
          await Promise.all(handles);
          if (done) return;
          await browser.openInWebView({
            url: AuthorizeAddress(this.endpoint, options, state),
            options: kit.DefaultWebViewOptions,
          });
        } catch {
          finish({ error: 'unavailable' }, false);
        }
      })();
    });
  }
}
