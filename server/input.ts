import { INVALID_REQUEST_KEY, Refusal } from './envelope.ts';

// Defensive readers for request bodies and query strings. Each one either
// returns a value of the promised type or throws a Refusal with the key the
// caller names, so that no shape of input reaches SQL or crashes a handler.

export type Fields = Record<string, unknown>;

/** The body as a plain JSON object. */
export function fields(body: unknown, key = INVALID_REQUEST_KEY): Fields {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Refusal(key);
  return body as Fields;
}

interface TextRules {
  /** Refusal key when the field is absent, null or blank. */
  missing?: string;
  /** Refusal key when the field has another JSON type or is too long. */
  invalid?: string;
  maxLength?: number;
  trim?: boolean;
}

export function requiredText(source: Fields, name: string, rules: TextRules = {}): string {
  const value = optionalText(source, name, rules);
  if (value === undefined || value === '') throw new Refusal(rules.missing ?? rules.invalid ?? INVALID_REQUEST_KEY);
  return value;
}

/** Absent and null read as undefined; a text is returned (trimmed when asked). */
export function optionalText(source: Fields, name: string, rules: TextRules = {}): string | undefined {
  const value = source[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Refusal(rules.invalid ?? INVALID_REQUEST_KEY);
  const text = rules.trim ? value.trim() : value;
  if (text.length > (rules.maxLength ?? 10_000)) throw new Refusal(rules.invalid ?? INVALID_REQUEST_KEY);
  return text;
}

export function optionalBoolean(source: Fields, name: string, key = INVALID_REQUEST_KEY): boolean | undefined {
  const value = source[name];
  if (value === undefined || value === null) return undefined;
  // Some bodies carry booleans as the texts "true"/"false".
  if (value === 'true') return true;
  if (value === 'false') return false;
  if (typeof value !== 'boolean') throw new Refusal(key);
  return value;
}

/**
 * An identifier as the app sends it: a non-negative integer, or its decimal
 * text. 0, "0" and "" mean "not stored yet" and read as 0. Anything else is null.
 */
export function idValue(value: unknown): number | null {
  if (value === '') return 0;
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value);
  return null;
}

/** A stored identifier (above 0). */
export function requiredId(source: Fields, name: string, key = INVALID_REQUEST_KEY): number {
  const id = idValue(source[name]);
  if (id === null || id === 0) throw new Refusal(key);
  return id;
}

/** An identifier that may be 0 / "0" / "" / absent for "none". */
export function optionalId(source: Fields, name: string, key = INVALID_REQUEST_KEY): number {
  if (source[name] === undefined || source[name] === null) return 0;
  const id = idValue(source[name]);
  if (id === null) throw new Refusal(key);
  return id;
}

export function optionalNumber(source: Fields, name: string, key = INVALID_REQUEST_KEY): number | undefined {
  const value = source[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Refusal(key);
  return value;
}

export function list(source: Fields, name: string, key = INVALID_REQUEST_KEY, maxLength = 1000): unknown[] {
  const value = source[name];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > maxLength) throw new Refusal(key);
  return value;
}

/**
 * A query value looked up without regard to the letter case of its name
 * (the app writes both profileID and profileId). A repeated name reads as
 * invalid rather than picking one.
 */
export function queryValue(query: unknown, name: string, key = INVALID_REQUEST_KEY): string | undefined {
  if (typeof query !== 'object' || query === null) return undefined;
  const wanted = name.toLowerCase();
  let found: unknown;
  for (const [k, v] of Object.entries(query)) {
    if (k.toLowerCase() !== wanted) continue;
    if (found !== undefined || typeof v !== 'string') throw new Refusal(key);
    found = v;
  }
  return found as string | undefined;
}

export function queryId(query: unknown, name: string, key = INVALID_REQUEST_KEY): number {
  const id = idValue(queryValue(query, name, key));
  if (id === null || id === 0) throw new Refusal(key);
  return id;
}

export function queryBoolean(query: unknown, name: string, key = INVALID_REQUEST_KEY): boolean | undefined {
  const value = queryValue(query, name, key);
  if (value === undefined) return undefined;
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new Refusal(key);
}
