// The reply envelope of every api/ operation. A refusal is an ordinary 200
// reply with HasSuccess false and a translation key the app shows.

export interface Envelope {
  HasSuccess: boolean;
  ResultObject: unknown;
  ErrorMessageKey: string | null;
  // Lists add fields such as DataHashKey and IsDataUpdated.
  [extra: string]: unknown;
}

/** Key for a body or query that is missing, of the wrong type or not JSON at all. */
export const INVALID_REQUEST_KEY = 'Global.InvalidRequest';
export const TOKEN_MISSING_KEY = 'IsAuthenticate.TokenIsNull';
export const SESSION_EXPIRED_KEY = 'IsAuthenticate.UserSessionExpired';

export function ok(result: unknown = null, extra: Record<string, unknown> = {}): Envelope {
  return { HasSuccess: true, ResultObject: result, ErrorMessageKey: null, ...extra };
}

export function refuse(key: string, result: unknown = null, extra: Record<string, unknown> = {}): Envelope {
  return { HasSuccess: false, ResultObject: result, ErrorMessageKey: key, ...extra };
}

/**
 * Thrown from anywhere inside an api/ handler (input readers, access checks)
 * to answer with a refusal; the service's error handler turns it into one.
 */
export class Refusal extends Error {
  readonly key: string;
  readonly result: unknown;

  constructor(key: string, result: unknown = null) {
    super(key);
    this.name = 'Refusal';
    this.key = key;
    this.result = result;
  }
}
