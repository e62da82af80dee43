import type { OAuthFailure, OAuthGrantOptions } from './device';

/** An unguessable `state` for one grant: 128 random bits, hex. */
export function NewOAuthState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The authorisation address of an implicit grant at `endpoint`. */
export function AuthorizeAddress(endpoint: string, options: OAuthGrantOptions, state: string): string {
  const query = new URLSearchParams({
    client_id: options.clientId,
    redirect_uri: options.redirectUri,
    response_type: options.responseType,
    scope: options.scopes.join(' '),
    state,
  });
  return `${endpoint}${endpoint.includes('?') ? '&' : '?'}${query.toString()}`;
}

/** True when `address` is the redirect address (same origin and path; query and fragment aside). */
export function IsRedirectAddress(address: string, redirectUri: string): boolean {
  try {
    const at = new URL(address);
    const expected = new URL(redirectUri);
    return at.origin === expected.origin && at.pathname.toLowerCase() === expected.pathname.toLowerCase();
  } catch {
    return false;
  }
}

/**
 * Reads the end of an implicit grant from the redirect address: the access
 * token of the fragment, or why there is none. A redirect for no grant in
 * progress (`expectedState` null) or with another `state` is refused, so
 * that a token planted by someone else is never taken.
 */
export function ReadOAuthRedirect(
  address: string,
  expectedState: string | null,
): { access_token: string } | OAuthFailure {
  if (expectedState === null || expectedState === '') return { error: 'no_grant' };
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { error: 'invalid_redirect' };
  }
  const fragment = new URLSearchParams(url.hash.replace(/^#/, ''));
  const read = (name: string) => fragment.get(name) ?? url.searchParams.get(name);
  if (read('state') !== expectedState) return { error: 'state_mismatch' };
  const error = read('error');
  if (error !== null) return { error: /^[a-z_]{1,64}$/.test(error) ? error : 'invalid_request' };
  const token = fragment.get('access_token');
  if (token === null || token === '') return { error: 'no_token' };
  return { access_token: token };
}
