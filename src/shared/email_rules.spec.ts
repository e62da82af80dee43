/*
 * Checks the two e-mail tests and the form validator by example, by comparison and by time. The
 * hand-written scanners are held against regular expressions that describe the same addresses,
 * first on chosen examples, then on every string of up to seven characters over a small alphabet.
 * Long inputs are given to the scanners alone, with a time limit, because the sign-in expression
 * could run for an exponential time on them.
 */
import { FormControl } from '@angular/forms';
import { IsRegisterEmail, IsSigninEmail, SigninEmailValidator } from './email_rules';

// The expression the sign-in address must match; exponential on hostile input.
const ORIGINAL = /^[a-z0-9]+(.[_a-z0-9]+)*@[a-z0-9-]+(.[a-z0-9-]+)*(.[a-z]{2,15})$/;

describe('IsSigninEmail', () => {
  it.each([
    ['jane.doe@acme.example', true],
    ['jane-doe@acme.example', true],
    ['jane+doe@acme.example', true],
    ['jane_doe@acme.example', true],
    ['info@mail.acme.co.uk', true],
    ['a1@bcd.ef', true],
    ['abc@defgh', true], // the part after "@" needs no dot
    ['jAb@acme.co', true], // an upper-case letter in a separator's place
    ['jA@acme.co', false], // … must be followed by a letter, digit or underscore
    ['Jane@acme.co', false], // starts with an upper-case letter
    [' jane@acme.co', false],
    ['jane@acme.co ', false],
    ['jane@acme.c0', false], // ends with a digit
    ['jane@acme.C', false],
    ['jane@ac.o', false], // too short after "@"
    ['a_@acme.co', false],
    ['ab_@acme.co', true],
    ['jane@acme.co\n', false],
    ['', false],
  ])('%s → %s', (address, valid) => {
    // The expression is checked first, so a wrong row in the table shows up as such and not as a
    // scanner error. Example: "a_@" fails because "_" can only be a separator there and needs a
    // character after it, while in "ab_@" the "b" is the separator and "_" follows it.
    expect(ORIGINAL.test(address)).toBe(valid);
    expect(IsSigninEmail(address)).toBe(valid);
  });

  it('accepts exactly what the original expression accepts', () => {
    // Every string of up to 7 characters over an alphabet that reaches every branch,
    // plus random longer ones; short enough for the original to answer quickly.
    const alphabet = ['a', 'z', '0', '_', '-', '.', '@', 'A', ' '];
    // Counts the comparisons, so that the test cannot pass with a loop that has stopped generating
    // strings.
    let checked = 0;
    const check = (s: string) => {
      checked++;
      if (IsSigninEmail(s) !== ORIGINAL.test(s)) throw new Error(`disagree on ${JSON.stringify(s)}`);
    };
    // Checks the prefix itself, then extends it by each of the nine characters until it is seven
    // long. That makes 1 + 9 + 81 + … + 9^7 = 5,380,840 strings.
    const grow = (prefix: string) => {
      check(prefix);
      if (prefix.length < 7) for (const c of alphabet) grow(prefix + c);
    };
    grow('');
    // A fixed seed gives the same random strings on each run, so a disagreement can be reproduced.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let i = 0; i < 20000; i++) {
      // Gives lengths from 6 to 19; 6 is the shortest address the sign-in test can accept.
      const length = 6 + Math.floor(random() * 14);
      let s = '';
      for (let j = 0; j < length; j++) s += alphabet[Math.floor(random() * alphabet.length)];
      check(s);
    }
    expect(checked).toBeGreaterThan(4_000_000);
  });

  it.each([
    ['a long run of letters ending badly', 'a'.repeat(5000) + '!'],
    ['separators that fit every split', 'a.'.repeat(3000) + '@'],
    ['many "@" signs', 'a@'.repeat(4000) + 'b'],
    ['a long domain ending badly', 'ab@' + 'a-'.repeat(4000) + '.'],
  ])('answers at once for %s', (_name, hostile) => {
    // The limit is wall-clock time for one call. It is wide for a linear pass over some thousands
    // of characters, but far too short for backtracking.
    const started = performance.now();
    expect(IsSigninEmail(hostile)).toBe(false);
    expect(performance.now() - started).toBeLessThan(100);
  });
});

describe('SigninEmailValidator', () => {
  // An empty value gives no error, so an optional field stays valid when blank; the error key is
  // the one Angular's own pattern validator uses.
  it.each([
    ['', null],
    ['jane.doe@acme.example', null],
    ['Jane@acme.example', { pattern: true }],
  ])('%s → %o', (value, errors) => expect(SigninEmailValidator(new FormControl(value))).toEqual(errors));
});

// The same language written as an expression, to compare short inputs against.
const REGISTER_REFERENCE =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~.-]+@[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

describe('IsRegisterEmail', () => {
  it.each([
    ['a@b', true], // a domain of one label
    ['x.y+z@mail.co', true],
    ['A@B.C', true],
    ["o'neil!#$%&*/=?^_`{|}~-@host-1.example", true],
    ['a@b.', false],
    ['a@-b.c', false],
    ['a@b-.c', false],
    ['a b@c', false],
    ['a@', false],
    ['@b', false],
    ['a@b..c', false],
    ['a@b@c', false],
    ['a@b_c', false],
    ['a@b\n', false],
    ['', false],
  ])('%s → %s', (address, valid) => {
    expect(REGISTER_REFERENCE.test(address)).toBe(valid);
    expect(IsRegisterEmail(address)).toBe(valid);
  });

  // The eight characters stand for the cases the scanner tells apart: small and capital letter,
  // digit, hyphen, dot, "@", another permitted mark and a refused blank. Up to length seven that
  // is 2,396,745 strings.
  it('accepts exactly what the expression accepts on every short input', () => {
    const alphabet = ['a', 'Z', '0', '-', '.', '@', '+', ' '];
    const grow = (prefix: string) => {
      // Throwing on the first difference avoids millions of expect calls, and the JSON form makes
      // blanks in the string visible.
      if (IsRegisterEmail(prefix) !== REGISTER_REFERENCE.test(prefix))
        throw new Error(`disagree on ${JSON.stringify(prefix)}`);
      if (prefix.length < 7) for (const c of alphabet) grow(prefix + c);
    };
    grow('');
  });

  // Each input breaks a rule late or many times over, which is where repeated rescanning would
  // show. The repeated "a@" is split at its first "@", and the rest fails as a label.
  it.each([
    ['a long local part with a blank at the end', 'a'.repeat(100_000) + ' @b'],
    ['a long domain ending in a hyphen', 'a@' + 'b'.repeat(100_000) + '-'],
    ['many labels ending in a dot', 'a@' + 'b.'.repeat(50_000)],
    ['many hyphens before a bad end', 'a@' + 'b-'.repeat(50_000) + '.'],
    ['many "@" signs', 'a@'.repeat(50_000)],
  ])('answers at once for %s', (_name, hostile) => {
    const started = performance.now();
    expect(IsRegisterEmail(hostile)).toBe(false);
    expect(performance.now() - started).toBeLessThan(100);
  });

  // Values that are not text must give false without throwing, since the argument is typed
  // unknown.
  it.each([null, undefined, 42, {}])('refuses %o', (value) => expect(IsRegisterEmail(value)).toBe(false));
});
