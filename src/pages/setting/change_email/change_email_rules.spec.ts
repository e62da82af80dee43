/*
 * Tables that pin down the name and e-mail rules as plain functions, without building the page:
 * the start values, when "Save" is on, which addresses pass, the request body and what a reply
 * leads to. The cases share one stored record and vary it through spread copies, so it stays the
 * same from test to test.
 */
import {
  CanSaveChangeEmail,
  ChangeEmailBody,
  ChangeEmailOutcome,
  ChangeEmailStart,
  IsChangeEmailAddress,
  IsUserRecord,
} from './change_email_rules';

/**
 * A record that IsUserRecord accepts. RoleId 3 counts as a known role, while the 9 used in a reply
 * further down does not.
 */
const stored = { UserId: 3, RoleId: 3, UserEmail: 'chris@acme.example', UserName: 'Chris Lee', Accesstoken: 't' };

describe('Change_Email', () => {
  it('starts from the stored record, or with empty inputs without one', () => {
    expect(ChangeEmailStart(stored)).toEqual({
      UserNameModal: 'Chris Lee',
      EmailModal: 'chris@acme.example',
      UserNamePast: 'Chris Lee',
      EmailPast: 'chris@acme.example',
    });
    // The array contains a good record but is not one itself, and the last object has both fields
    // with values that are no texts, so each of the five gives empty inputs.
    for (const missing of [null, undefined, 'text', [stored], { UserName: 5, UserEmail: null }]) {
      expect(ChangeEmailStart(missing)).toEqual({ UserNameModal: '', EmailModal: '', UserNamePast: '', EmailPast: '' });
    }
  });

  it.each([
    ['as built', 'Chris Lee', 'chris@acme.example', false],
    ['name changed', 'Chris Leigh', 'chris@acme.example', true],
    ['name changed back', 'Chris Lee', 'chris@acme.example', false],
    ['e-mail changed', 'Chris Lee', 'c@acme.example', true],
    ['both changed', 'C', 'c@acme.example', true],
    ['name emptied', '', 'c@acme.example', false],
    ['e-mail emptied', 'Chris Leigh', '', false],
    ['only a blank more', 'Chris Lee ', 'chris@acme.example', true],
  ])('"Save" %s → %s', (_case, name, email, enabled) => {
    // Only the inputs are replaced and the Past values stay those of the stored record. That is
    // why a name changed back to 'Chris Lee' turns "Save" off again, while 'Chris Lee ' with its
    // trailing blank counts as a change: nothing is trimmed.
    const values = { ...ChangeEmailStart(stored), UserNameModal: name, EmailModal: email };
    expect(CanSaveChangeEmail(values)).toBe(enabled);
  });

  it('a page built without a record keeps "Save" off until both inputs hold text', () => {
    const values = ChangeEmailStart(null);
    expect(CanSaveChangeEmail(values)).toBe(false);
    // 'A' already differs from the empty Past name, but the empty e-mail keeps "Save" off;
    // emptiness is tested before change.
    expect(CanSaveChangeEmail({ ...values, UserNameModal: 'A' })).toBe(false);
    expect(CanSaveChangeEmail({ ...values, UserNameModal: 'A', EmailModal: 'a@b' })).toBe(true);
  });

  it.each([
    ['chris@acme.example', true],
    ['Chris.Lee@Acme.Example', true],
    ['chris@localhost', true], // one label is enough
    ["o'brien+news@acme.example", true],
    ['!#$%&*/=?^_`{|}~.-@acme.example', true],
    ['chris@acme.travelagency', true], // no rule on the last label's length
    ['chris@a-b.c1', true],
    ['chris lee@acme.example', false],
    ['chris@acme example', false],
    ['chris@-acme.example', false],
    ['chris@acme-.example', false],
    ['chris@acme..example', false],
    ['chris@acme.example.', false],
    ['@acme.example', false],
    ['chris@', false],
    ['chris@@acme.example', false],
    ['chris"@acme.example', false],
    ['chrís@acme.example', false],
    ['chris@acmé.example', false],
    ['', false],
  ])('address %j → %s', (address, valid) => {
    expect(IsChangeEmailAddress(address)).toBe(valid);
  });

  it('sends the inputs as typed', () => {
    const values = { ...ChangeEmailStart(stored), UserNameModal: ' Chris  L ', EmailModal: 'C@acme.example' };
    expect(ChangeEmailBody(values)).toStrictEqual({ Name: ' Chris  L ', Email: 'C@acme.example' });
  });

  // An outcome needs HasSuccess to be exactly true or false: the row with a good record but no
  // HasSuccess is unreadable, not saved.
  it.each<[string, unknown, ReturnType<typeof ChangeEmailOutcome>]>([
    ['a user record', { HasSuccess: true, ResultObject: stored }, { Kind: 'saved', Record: stored }],
    [
      'a refusal',
      { HasSuccess: false, ErrorMessageKey: 'MyAccount.EmailAlreadyExist' },
      { Kind: 'refused', Key: 'MyAccount.EmailAlreadyExist' },
    ],
    ['a refusal without a key', { HasSuccess: false }, { Kind: 'refused', Key: undefined }],
    ['no record', { HasSuccess: true }, { Kind: 'unreadable' }],
    ['a text', { HasSuccess: true, ResultObject: 'done' }, { Kind: 'unreadable' }],
    ['a list', { HasSuccess: true, ResultObject: [stored] }, { Kind: 'unreadable' }],
    ['a record without a role', { HasSuccess: true, ResultObject: { ...stored, RoleId: 9 } }, { Kind: 'unreadable' }],
    [
      'a record without an e-mail',
      { HasSuccess: true, ResultObject: { ...stored, UserEmail: null } },
      { Kind: 'unreadable' },
    ],
    ['an answer without an outcome', { ResultObject: stored }, { Kind: 'unreadable' }],
    ['no answer', null, { Kind: 'unreadable' }],
  ])('a reply with %s', (_case, reply, outcome) => {
    // toEqual treats a Key of undefined like an absent one, so the refusal without a key is
    // checked for its kind, not for the presence of the property.
    expect(ChangeEmailOutcome(reply)).toEqual(outcome);
  });

  it('takes role and identifier as numbers or their texts', () => {
    expect(IsUserRecord({ ...stored, UserId: '3', RoleId: '1' })).toBe(true);
    // An identifier given as text must hold something besides blanks, so '' fails although '3'
    // passes.
    expect(IsUserRecord({ ...stored, UserId: '' })).toBe(false);
  });
});
