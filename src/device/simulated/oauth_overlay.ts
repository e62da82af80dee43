/*
 * Runs a sign-in as a full-screen sheet around an iframe: one call builds the sheet, points the
 * frame at the authorisation address and returns a promise. After each page load the frame's
 * address is compared with the redirect address, and the matching one is read together with the
 * state value made for that call. The redirect, the close button and a newer grant all end in the
 * same local `finish`, which removes the sheet and settles the promise.
 */
import type { OAuthFacility, OAuthFailure, OAuthGrantOptions } from '../device';
import { AuthorizeAddress, IsRedirectAddress, NewOAuthState, ReadOAuthRedirect } from '../oauth';

const STYLE_ID = 'sim-oauth-style';

const STYLE = `
.sim-oauth {
  position: fixed; inset: 0; z-index: 100000; display: flex; flex-direction: column;
  background: #ffffff; animation: sim-oauth-up 220ms ease-out;
  font-family: var(--ion-font-family, 'Helvetica Neue', Roboto, Arial, sans-serif);
}
.sim-oauth-bar {
  display: flex; align-items: center; gap: 8px; height: 56px; padding: 0 8px 0 4px; flex: none;
  background: #f7f7f8; border-bottom: 1px solid #dcdfe4; color: #1f2430;
}
.sim-oauth-close {
  width: 44px; height: 44px; border: 0; border-radius: 50%; background: transparent; color: #1f2430;
  font-size: 22px; line-height: 44px; cursor: pointer;
}
.sim-oauth-close:active { background: #e6e8ec; }
.sim-oauth-title { display: flex; flex-direction: column; min-width: 0; }
.sim-oauth-title strong { font-size: 16px; font-weight: 600; }
.sim-oauth-title span { font-size: 12px; color: #6b7280; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.sim-oauth-frame { flex: 1; width: 100%; border: 0; background: #ffffff; }
@keyframes sim-oauth-up { from { transform: translateY(24px); opacity: 0; } to { transform: none; opacity: 1; } }
`;

/**
 * The in-app browser of the simulated phone: a full-screen sheet over the app
 * holding the authorisation page in a frame. The grant ends when the frame
 * reaches the redirect address (the service's own page, so its address can be
 * read) or when the user closes the sheet.
 */
export class OverlayOAuthClient implements OAuthFacility {
  private readonly endpoint: string;
  /**
   * Ends the open grant; null when there is none. `finish` sets it back to null, so a settled
   * grant is not called again from here.
   */
  private cancelCurrent: (() => void) | null = null;

  constructor(endpoint: string) {
    this.endpoint = endpoint;
  }

  implicitGrant(options: OAuthGrantOptions): Promise<{ access_token: string }> {
    // One grant at a time: a new one ends the one still open.
    this.cancelCurrent?.();
    // Made anew for each grant and used twice: it goes out in the authorisation address and is
    // handed to `ReadOAuthRedirect` with the address that comes back.
    const state = NewOAuthState();
    return new Promise((resolve, reject) => {
      InstallStyle();
      const sheet = document.createElement('div');
      sheet.className = 'sim-oauth';
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-label', 'Sign in with Instagram');

      const bar = document.createElement('div');
      bar.className = 'sim-oauth-bar';
      const close = document.createElement('button');
      close.type = 'button';
      close.className = 'sim-oauth-close';
      close.setAttribute('aria-label', 'Close');
      close.textContent = '\u2715';
      const title = document.createElement('div');
      title.className = 'sim-oauth-title';
      const heading = document.createElement('strong');
      heading.textContent = 'Instagram';
      const host = document.createElement('span');
      host.textContent = HostOf(this.endpoint);
      title.append(heading, host);
      bar.append(close, title);

      const frame = document.createElement('iframe');
      frame.className = 'sim-oauth-frame';
      frame.title = 'Instagram authorisation';
      sheet.append(bar, frame);

      // Several paths can call `finish`, so the first outcome wins and later ones are dropped.
      let done = false;
      const finish = (outcome: { access_token: string } | OAuthFailure) => {
        if (done) return;
        done = true;
        // A replaced grant runs this synchronously, before the new one stores its own canceller,
        // so it cannot wipe the newer entry.
        this.cancelCurrent = null;
        sheet.remove();
        // Success is told by the presence of the `access_token` key. A failure rejects with the
        // plain object, for example `{ error: 'closed' }`, not with an `Error`.
        if ('access_token' in outcome) resolve(outcome);
        else reject(outcome);
      };
      // The caller can tell the two endings apart: `cancelled` means a newer grant took over,
      // `closed` means the user pressed the button.
      this.cancelCurrent = () => finish({ error: 'cancelled' });
      close.addEventListener('click', () => finish({ error: 'closed' }));
      frame.addEventListener('load', () => {
        let address: string | undefined;
        try {
          address = frame.contentWindow?.location.href;
        } catch {
          // A page of another origin: not the redirect.
          return;
        }
        // A readable page that is not the redirect leaves the grant open, and the next load is
        // tested again.
        if (!address || !IsRedirectAddress(address, options.redirectUri)) return;
        finish(ReadOAuthRedirect(address, state));
      });

      // The load listener is attached before the frame enters the document and gets its address,
      // so no load goes unnoticed.
      document.body.append(sheet);
      frame.src = AuthorizeAddress(this.endpoint, options, state);
    });
  }
}

function InstallStyle(): void {
  // Repeated grants share one style element, which stays in the head after the sheet is gone.
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.append(style);
}

/**
 * The host for the title bar, with the port when it is not the default one. Text that is no URL
 * gives an empty label; a throw here would reject the grant, because this runs inside the promise
 * executor.
 */
function HostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}
