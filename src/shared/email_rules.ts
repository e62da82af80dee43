import type { AbstractControl, ValidationErrors } from '@angular/forms';

/*
 * The sign-in address test. The address must match, as a whole and
 * case-sensitively,
 *   ^[a-z0-9]+(.[_a-z0-9]+)*@[a-z0-9-]+(.[a-z0-9-]+)*(.[a-z]{2,15})$
 * where each "." is any one character but a line break. Run by a backtracking
 * engine that expression takes exponential time on inputs like "aaaa…!", so
 * the same language is decided here in one pass.
 *
 * Worked out from the expression:
 * - the part before the chosen "@" (which may itself hold "@" signs) starts
 *   with [a-z0-9]; every later character outside [_a-z0-9] is followed by one
 *   inside it; and an "_" in second place is followed by one inside it too;
 * - the part after it is M, then any one character, then 2 to 15 letters
 *   a-z, where M starts and ends with [a-z0-9-] and never holds two
 *   characters outside [a-z0-9-] side by side.
 */

const LINE_BREAK = /[\n\r\u2028\u2029]/;

const isAlnum = (c: string): boolean => (c >= 'a' && c <= 'z') || (c >= '0' && c <= '9');
const isWord = (c: string): boolean => c === '_' || isAlnum(c);
const isHost = (c: string): boolean => c === '-' || isAlnum(c);
const isLower = (c: string): boolean => c >= 'a' && c <= 'z';

export function IsSigninEmail(text: unknown): boolean {
  if (typeof text !== 'string' || text.length < 6 || LINE_BREAK.test(text)) return false;
  const s = text;
  const n = s.length;
  if (!isAlnum(s[0])) return false;

  // badLocal[i + 1] counts pairs (j, j+1), 1 <= j <= i, both outside [_a-z0-9].
  const badLocal = new Int32Array(n + 1);
  // badHost[i + 1] counts pairs (j, j+1), j <= i, both outside [a-z0-9-].
  const badHost = new Int32Array(n + 1);
  for (let i = 0; i < n; i++) {
    const next = i + 1 < n ? s[i + 1] : '';
    badLocal[i + 1] = badLocal[i] + (i >= 1 && next !== '' && !isWord(s[i]) && !isWord(next) ? 1 : 0);
    badHost[i + 1] = badHost[i] + (next !== '' && !isHost(s[i]) && !isHost(next) ? 1 : 0);
  }
  const pairsBetween = (counts: Int32Array, from: number, to: number): number =>
    to > from ? counts[to] - counts[from] : 0;

  // The part before "@" at position p is s[0, p).
  const localOk = (p: number): boolean => {
    if (p === 1) return true;
    if (!isWord(s[p - 1])) return false;
    if (s[1] === '_' && (p <= 2 || !isWord(s[2]))) return false;
    return pairsBetween(badLocal, 1, p - 1) === 0;
  };

  let letters = 0;
  while (letters < n && isLower(s[n - 1 - letters])) letters++;

  // The part after "@" is s[q, n): M = s[q, e), one character, then the letters.
  const hostOk = (q: number): boolean => {
    for (let k = 2; k <= Math.min(15, letters); k++) {
      const e = n - k - 1;
      if (e - q < 1) break;
      if (isHost(s[q]) && isHost(s[e - 1]) && pairsBetween(badHost, q, e - 1) === 0) return true;
    }
    return false;
  };

  for (let p = 1; p < n; p++) {
    if (s[p] === '@' && localOk(p) && hostOk(p + 1)) return true;
  }
  return false;
}

/** The sign-in address test as a form validator; an empty value is left to `required`. */
export function SigninEmailValidator(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  if (value === null || value === undefined || value === '') return null;
  return IsSigninEmail(value) ? null : { pattern: true };
}

/*
 * The registration address test: a local part of letters, digits and
 * ! # $ % & ' * + / = ? ^ _ ` { | } ~ . -, one "@", then labels of letters,
 * digits and hyphens, separated by single dots, each beginning and ending
 * with a letter or digit. Decided by splitting, so it stays linear.
 */
const LOCAL_MARKS = "!#$%&'*+/=?^_`{|}~.-";

const isLetterOrDigit = (c: string): boolean =>
  (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || (c >= '0' && c <= '9');

function IsDomainLabel(label: string): boolean {
  if (label === '' || !isLetterOrDigit(label[0]) || !isLetterOrDigit(label[label.length - 1])) return false;
  for (const c of label) if (c !== '-' && !isLetterOrDigit(c)) return false;
  return true;
}

export function IsRegisterEmail(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const at = text.indexOf('@');
  if (at < 1 || at === text.length - 1) return false;
  for (let i = 0; i < at; i++) {
    const c = text[i];
    if (!isLetterOrDigit(c) && !LOCAL_MARKS.includes(c)) return false;
  }
  // A second "@" fails here too: it is no label character.
  return text
    .slice(at + 1)
    .split('.')
    .every(IsDomainLabel);
}
