/*
 * Shows a sign-in page for an Instagram user name and answers it with a redirect that carries
 * either a token or an error. The GET route checks the query with `grantOf` and renders the grant
 * into a form as hidden fields. The POST route checks those fields again in the same way, because
 * nothing about the grant is stored between the two requests. Only after that check does it choose
 * a user name, issue a token and build the redirect with `redirectTo`. The HTML replies all go
 * through `page`, which adds the shared headers and styles.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteFamily } from '../context.ts';
import { avatarPath } from '../media.ts';
import { instagramUser, instagramUsername, issueInstagramToken, TEST_INSTAGRAM_USERS } from '../stand_in_instagram.ts';
import { escapeHtml } from '../wire.ts';

// The stand-in for Instagram's authorisation page (an OAuth 2.0 implicit
// grant), its sign-out page, and the service's own redirect target. The
// token travels only in the redirect's fragment, which never reaches a server.

export const AUTHORIZE_PATH = '/stand-in/instagram/authorize';
export const CALLBACK_PATH = '/Connect/InstagramCallback';

/**
 * With `default-src 'none'` no script can run on these pages. The inline style block, the avatars
 * from this origin and the form's post back to it work only because each has its own exception
 * here, so a new kind of resource needs one too.
 */
const PAGE_HEADERS = {
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'self'; base-uri 'none'",
};

/**
 * Values that `grantOf` has accepted. They are still raw text from the request, so they must be
 * escaped wherever they enter HTML.
 */
interface Grant {
  clientId: string;
  redirectUri: string;
  scope: string;
  state: string;
}

/**
 * The grant a request asks for, or null. Only the service's own callback on
 * the host the request came to may receive a token, so the page can never
 * hand one to another site.
 */
export function grantOf(request: FastifyRequest, source: Record<string, unknown>): Grant | null {
  // A parameter sent twice can arrive as an array, which counts as absent here, just like text
  // over the limit.
  const text = (name: string, max: number) => {
    const value = source[name];
    return typeof value === 'string' && value.length <= max ? value : null;
  };
  const clientId = text('client_id', 128);
  const redirectUri = text('redirect_uri', 2048);
  // Scope and state are optional: when missing or too long they become empty text and the request
  // still goes on, while the two values above are required.
  const scope = text('scope', 512) ?? '';
  const state = text('state', 512) ?? '';
  if (!clientId || !redirectUri || source.response_type !== 'token') return null;
  let target: URL;
  try {
    target = new URL(redirectUri);
  } catch {
    return null;
  }
  // `originOf` gives null for a host that cannot be parsed, and null never equals an origin
  // string, so such a request is refused. The path is compared without regard to case.
  if (target.origin !== originOf(request) || target.pathname.toLowerCase() !== CALLBACK_PATH.toLowerCase()) return null;
  // `redirectTo` appends its own fragment, so an address that already has one is refused. A query
  // string is allowed and kept.
  if (target.hash !== '' || target.username !== '' || target.password !== '') return null;
  return { clientId, redirectUri, scope, state };
}

/** The origin the request came to, written as URL writes one (default ports dropped). */
function originOf(request: FastifyRequest): string | null {
  try {
    return new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    return null;
  }
}

/** The redirect address carrying `pairs` in its fragment. */
function redirectTo(grant: Grant, pairs: Record<string, string>): string {
  // State comes after the spread, so it wins over a pair of the same name. It is sent even when
  // empty, and encoding keeps it one value: `a&b` becomes `state=a%26b`.
  return `${grant.redirectUri}#${new URLSearchParams({ ...pairs, state: grant.state }).toString()}`;
}

/**
 * Escapes the title but inserts `body` as it is, so callers must escape any request text they put
 * into it.
 */
function page(reply: FastifyReply, title: string, body: string, status = 200) {
  return reply
    .code(status)
    .headers(PAGE_HEADERS)
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`,
    );
}

function authorizePage(grant: Grant, error = ''): string {
  const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  // Splits on spaces, commas and plus signs: `basic+likes, foo` lists the two known descriptions
  // and then `foo` itself. The filter drops the empty piece that an empty scope yields, so no list
  // is shown then.
  const scopes = grant.scope
    .split(/[\s,+]+/)
    .filter((s) => s !== '')
    .map((s) => `<li>${escapeHtml(SCOPE_TEXTS[s] ?? s)}</li>`)
    .join('');
  // The first user starts out checked, so the form sends a user name even if nobody touches the
  // list.
  const users = TEST_INSTAGRAM_USERS.map(
    (user, index) =>
      `<label class="user"><input type="radio" name="username" value="${escapeHtml(user.username)}"${index === 0 ? ' checked' : ''}>` +
      `<img class="avatar" src="${escapeHtml(avatarPath(user.username))}" alt="">` +
      `<span class="who"><strong>${escapeHtml(user.username)}</strong><small>${escapeHtml(user.fullName)}</small></span></label>`,
  ).join('');
  return (
    `<main><header><div class="logo" aria-hidden="true"></div><h1>Instagram</h1></header>` +
    `<p class="lead"><strong>${escapeHtml(grant.clientId)}</strong> would like to connect to your Instagram account.</p>` +
    (scopes ? `<ul class="scopes">${scopes}</ul>` : '') +
    `<form method="post" action="${AUTHORIZE_PATH}">` +
    hidden('client_id', grant.clientId) +
    hidden('redirect_uri', grant.redirectUri) +
    hidden('response_type', 'token') +
    hidden('scope', grant.scope) +
    hidden('state', grant.state) +
    `<fieldset><legend>Sign in as</legend>${users}</fieldset>` +
    `<label class="typed" for="typed">Or another user name</label>` +
    `<input id="typed" name="typed" type="text" autocomplete="off" autocapitalize="none" spellcheck="false" maxlength="31" placeholder="e.g. acme.events">` +
    (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
    // Authorize comes first so that Enter in the name field grants; the row shows it on the right.
    `<div class="actions"><button type="submit" name="decision" value="allow" class="primary">Authorize</button>` +
    `<button type="submit" name="decision" value="deny" class="secondary">Cancel</button></div>` +
    `</form></main>`
  );
}

/**
 * Wording for the page only; the scope is not passed on when the token is issued.
 */
const SCOPE_TEXTS: Record<string, string> = {
  basic: 'Read your profile information and picture',
  public_content: 'Read your public posts',
  comments: 'Read and write comments on your behalf',
  likes: 'Like and unlike posts on your behalf',
};

const INVALID_REQUEST_PAGE =
  '<main><header><div class="logo" aria-hidden="true"></div><h1>Instagram</h1></header>' +
  '<p class="lead">This authorisation request is not valid.</p></main>';

/**
 * The first value wins when a name repeats: `a=1&a=2` gives `a` as `1`.
 */
function parseForm(body: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(body)) if (!(name in values)) values[name] = value;
  return values;
}

export const connectRoutes: RouteFamily = (app, { db }) => {
  app.get(AUTHORIZE_PATH, async (request, reply) => {
    const grant = grantOf(request, (request.query ?? {}) as Record<string, unknown>);
    if (!grant) return page(reply, 'Instagram', INVALID_REQUEST_PAGE, 400);
    return page(reply, 'Authorize · Instagram', authorizePage(grant));
  });

  // The page's form; its parser lives only in this scope.
  void app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => done(null, parseForm(String(body))),
    );
    scope.post(AUTHORIZE_PATH, async (request, reply) => {
      // A post without a parsed form body becomes an empty object, which `grantOf` refuses, so the
      // reply is the 400 page.
      const form = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
        string,
        unknown
      >;
      const grant = grantOf(request, form);
      if (!grant) return page(reply, 'Instagram', INVALID_REQUEST_PAGE, 400);
      // Any decision other than `allow`, even a missing one, counts as a cancel. Status 303 makes
      // the browser follow with a GET instead of posting the form again.
      if (form.decision !== 'allow') {
        return reply
          .header('cache-control', 'no-store')
          .redirect(redirectTo(grant, { error: 'access_denied', error_reason: 'user_denied' }), 303);
      }
      // A typed name beats the selected user; blanks alone count as nothing typed.
      const typed = typeof form.typed === 'string' ? form.typed.trim() : '';
      const username = instagramUsername(typed !== '' ? typed : form.username);
      // The form is shown again with the same grant, so the user can retry without starting over.
      if (!username) {
        return page(
          reply,
          'Authorize · Instagram',
          authorizePage(grant, 'Enter a user name of up to 30 letters, digits, periods or underscores.'),
        );
      }
      // Issued last, so a cancelled or refused attempt leaves no token behind.
      const token = issueInstagramToken(db, instagramUser(username));
      return reply.header('cache-control', 'no-store').redirect(redirectTo(grant, { access_token: token }), 303);
    });
  });

  // Success and refusal get the same page, since the fragment that tells them apart is not part of
  // the request.
  app.get(CALLBACK_PATH, async (_request, reply) =>
    page(
      reply,
      'Instagram',
      '<main class="centered"><div class="spinner" aria-hidden="true"></div><p class="lead">Connecting your Instagram account…</p></main>',
    ),
  );

  // Only shows a page: it changes no stored data and revokes no token.
  app.get('/stand-in/instagram/logout', async (_request, reply) =>
    page(reply, 'Instagram', '<main class="centered"><p class="lead">You are signed out of Instagram.</p></main>'),
  );
};

const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#fafafa;color:#262626;font:15px/1.4 -apple-system,'Helvetica Neue',Roboto,Arial,sans-serif}
main{max-width:420px;margin:0 auto;padding:24px 20px 32px}
main.centered{display:flex;flex-direction:column;align-items:center;justify-content:center;min-height:100vh;text-align:center}
header{display:flex;align-items:center;gap:12px;margin-bottom:16px}
.logo{width:40px;height:40px;border-radius:12px;background:radial-gradient(circle at 30% 107%,#fdf497 0%,#fd5949 45%,#d6249f 60%,#285aeb 90%);position:relative}
.logo::after{content:'';position:absolute;inset:9px;border:3px solid #fff;border-radius:50%}
h1{margin:0;font-size:24px;font-weight:600;letter-spacing:-.3px}
.lead{margin:0 0 12px;font-size:16px}
.scopes{margin:0 0 20px;padding:12px 16px 12px 32px;background:#fff;border:1px solid #dbdbdb;border-radius:10px;color:#555}
.scopes li{margin:4px 0}
fieldset{margin:0 0 16px;padding:0;border:0}
legend{margin-bottom:8px;font-weight:600}
.user{display:flex;align-items:center;gap:12px;padding:10px 12px;margin-bottom:8px;background:#fff;border:1px solid #dbdbdb;border-radius:10px;cursor:pointer}
.user:has(input:checked){border-color:#0095f6;box-shadow:0 0 0 1px #0095f6}
.user input{accent-color:#0095f6;margin:0}
.avatar{width:36px;height:36px;border-radius:50%;background:#efefef}
.who{display:flex;flex-direction:column}
.who small{color:#8e8e8e}
.typed{display:block;margin-bottom:6px;font-weight:600}
#typed{width:100%;height:44px;padding:0 12px;border:1px solid #dbdbdb;border-radius:8px;background:#fff;font:inherit}
#typed:focus{outline:none;border-color:#0095f6}
.error{margin:8px 0 0;color:#ed4956}
.actions{display:flex;flex-direction:row-reverse;gap:12px;margin-top:24px}
.actions button{flex:1;height:44px;border-radius:8px;font:inherit;font-weight:600;cursor:pointer}
.primary{border:0;background:#0095f6;color:#fff}
.secondary{border:1px solid #dbdbdb;background:#fff;color:#262626}
.spinner{width:32px;height:32px;margin-bottom:16px;border:3px solid #dbdbdb;border-top-color:#0095f6;border-radius:50%;animation:spin 800ms linear infinite}
@keyframes spin{to{transform:rotate(360deg)}}
`;
