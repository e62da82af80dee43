/*
 * Checks both ends of an implicit grant: the address that starts it, with its state, and the
 * redirect that finishes it. The redirect cases need no browser, since the functions work on
 * address strings alone.
 */
import { AuthorizeAddress, IsRedirectAddress, NewOAuthState, ReadOAuthRedirect } from './oauth';

const CALLBACK = 'https://svc.test/Connect/InstagramCallback';

describe('OAuth redirect', () => {
  // Each row gives the end of the address, the expected state and the outcome. The state is
  // compared before the error is read, so a refusal with state s2 answers state_mismatch, not
  // access_denied. State and error may come from the query, but the token counts only in the
  // fragment.
  it.each<[string, string, string | null, object]>([
    ['the token of the grant in progress', '#access_token=tok%2Fen&state=s1', 's1', { access_token: 'tok/en' }],
    ['another state', '#access_token=tok&state=s2', 's1', { error: 'state_mismatch' }],
    ['no state at all', '#access_token=tok', 's1', { error: 'state_mismatch' }],
    ['no grant in progress', '#access_token=tok&state=s1', null, { error: 'no_grant' }],
    ['an empty expected state', '#access_token=tok&state=', '', { error: 'no_grant' }],
    ['a refusal', '#error=access_denied&error_reason=user_denied&state=s1', 's1', { error: 'access_denied' }],
    ['a refusal in the query', '?error=access_denied&state=s1', 's1', { error: 'access_denied' }],
    ['a refusal of another state', '#error=access_denied&state=s2', 's1', { error: 'state_mismatch' }],
    ['an odd error text', '#error=%3Cscript%3E&state=s1', 's1', { error: 'invalid_request' }],
    ['no token', '#state=s1', 's1', { error: 'no_token' }],
    ['an empty token', '#access_token=&state=s1', 's1', { error: 'no_token' }],
    ['a token only in the query', '?access_token=tok&state=s1', 's1', { error: 'no_token' }],
  ])('%s', (_name, tail, expected, outcome) => {
    expect(ReadOAuthRedirect(CALLBACK + tail, expected)).toEqual(outcome);
  });

  it('an unreadable address is no token', () => {
    expect(ReadOAuthRedirect('not an address', 's1')).toEqual({ error: 'invalid_redirect' });
  });

  // Letter case is ignored in the path, but an extra path segment, another host or another scheme
  // makes it a different address.
  it.each([
    [`${CALLBACK}#access_token=t`, true],
    ['https://svc.test/connect/instagramcallback', true],
    ['https://svc.test/Connect/InstagramCallback/more', false],
    ['https://evil.test/Connect/InstagramCallback', false],
    ['http://svc.test/Connect/InstagramCallback', false],
    ['about:blank', false],
  ])('%s is the redirect: %s', (address, expected) => {
    expect(IsRedirectAddress(address, CALLBACK)).toBe(expected);
  });

  it('each grant gets its own unguessable state, sent with the grant', () => {
    const states = new Set(Array.from({ length: 50 }, () => NewOAuthState()));
    expect(states.size).toBe(50);
    // Sixteen bytes give 32 digits only because each is padded to two: 10 is written "0a", not
    // "a".
    for (const state of states) expect(state).toMatch(/^[0-9a-f]{32}$/);

    // The ampersand in the client id has to be escaped; unescaped, it would end the value at "c"
    // and begin another parameter.
    const address = new URL(
      AuthorizeAddress(
        'https://svc.test/stand-in/instagram/authorize',
        { clientId: 'c&1', redirectUri: CALLBACK, responseType: 'token', scopes: ['basic', 'likes'] },
        'abc',
      ),
    );
    expect(Object.fromEntries(address.searchParams)).toEqual({
      client_id: 'c&1',
      redirect_uri: CALLBACK,
      response_type: 'token',
      scope: 'basic likes',
      state: 'abc',
    });
  });
});
