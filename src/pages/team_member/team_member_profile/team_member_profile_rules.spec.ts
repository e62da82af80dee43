/*
 * Checks the rules of the profile tab as plain functions, without building the page or calling a
 * service. The builders `member` and `state` supply valid defaults, so a case spells out just what
 * it varies, and `TEAM` is the member list from which the candidates are drawn. The cases go from
 * single fields to the save button, then to the body that is sent and the reply that comes back.
 * Several feed one function's result into the next, as the page does.
 */
import type { TeamMemberDTO } from '@service/models/members';
import {
  AdminCandidates,
  CanSaveMember,
  IsMemberEmail,
  MemberSaveBody,
  NeedsNewAdministrator,
  PictureTaken,
  type ProfileTabState,
  RoleNameOf,
  RoleOptions,
  SaveButtonKey,
  SavedMemberOf,
  SavedToastKey,
  SaveRefusalText,
} from './team_member_profile_rules';

/**
 * `IsActive` comes before `RoleID`, so a case that needs another role has to state the active flag
 * too.
 */
const member = (ID: number, Name: string, Email: string, IsActive = true, RoleID = 2): TeamMemberDTO => ({
  ID,
  Name,
  Email,
  RoleID,
  ImageName: '',
  IsActive,
});

/**
 * The IDs run 1, 2, 5, 3, so a result also shows that the list's own order is kept. Sam, ID 5, is
 * the one inactive member and must never appear as a candidate.
 */
const TEAM = [
  member(1, 'Alex Morgan', 'admin@acme.example', true, 1),
  member(2, 'Maya Patel', 'manager@acme.example'),
  member(5, 'Sam Rivera', 'sam@acme.example', false, 3),
  member(3, 'Chris Lee', 'contributor@acme.example', true, 3),
];

/**
 * The defaults pass `CanSaveMember`, so a false result comes from the override. `ChangeRoleID`
 * holds the placeholder, which is harmless while `ChangeAdminShow` is false.
 */
const state = (overrides: Partial<ProfileTabState> = {}): ProfileTabState => ({
  Name: 'Robin Quill',
  Email: 'robin@acme.example',
  RoleID: 'Contributor',
  ImageBase64: '',
  ChangeAdminShow: false,
  ChangeRoleID: 'Select User',
  UserAccountList: [],
  ...overrides,
});

describe('Team_Member_Profile', () => {
  // The last part may have 2 to 63 letters, so 64 fails, as does the single "c". "co1" fails on
  // its digit, and surrounding spaces are refused, not trimmed.
  it.each([
    ['robin@acme.example', true],
    ['Robin.Quill@Acme.Example', true],
    ['r_q-1@mail.acme.info', true], // four letters after the last dot
    ['robin@acme.co', true],
    ['robin@acme.travel', true], // six letters: longer last parts are real addresses
    ['admin@acme.example', true],
    ['robin@acme.' + 'a'.repeat(64), false],
    ['robin@acme.c', false],
    ['robin+news@acme.example', false],
    ['robin@acme', false],
    ['robin@acme.co1', false],
    [' robin@acme.example', false],
    ['robin@acme.example ', false],
    ['robin@@acme.example', false],
    ['@acme.example', false],
    ['', false],
  ])('address %j → %s, and the save follows it', (email, valid) => {
    expect(IsMemberEmail(email)).toBe(valid);
    // Name and role are valid by default and the candidate field is hidden, so the address alone
    // decides this result.
    expect(CanSaveMember(state({ Email: email }))).toBe(valid);
  });

  // "Customer" cannot be picked from the list, yet a member who already has that role must remain
  // savable.
  it.each<[string, ProfileTabState, boolean]>([
    ['complete', state(), true],
    ['no name', state({ Name: '' }), false],
    ['no role', state({ RoleID: '' }), false],
    ['Customer kept', state({ RoleID: 'Customer' }), true],
  ])('the save is enabled when %s → %s', (_case, tab, enabled) => {
    expect(CanSaveMember(tab)).toBe(enabled);
  });

  // Codes may come as numbers or texts. Anything outside 1 to 4 gives the empty name, which keeps
  // the save off until a role is chosen.
  it.each<[unknown, string]>([
    [1, 'Admin'],
    [2, 'Manager'],
    ['3', 'Contributor'],
    [4, 'Customer'],
    [0, ''],
    [7, ''],
    ['', ''],
  ])('role %j starts as %j', (roleId, name) => {
    expect(RoleNameOf(roleId)).toBe(name);
  });

  // Each pair is a role name and whether it is offered. A single letter is enough to offer
  // "Admin", since the rule asks for a non-empty input, not a valid address. With the input empty,
  // a chosen "Admin" stays listed as not offered.
  it.each<[string, ProfileTabState['RoleID'], [string, boolean][]]>([
    [
      '',
      'Contributor',
      [
        ['Manager', true],
        ['Contributor', true],
      ],
    ],
    [
      'r',
      'Contributor',
      [
        ['Admin', true],
        ['Manager', true],
        ['Contributor', true],
      ],
    ],
    [
      'robin@acme.example',
      'Customer',
      [
        ['Admin', true],
        ['Manager', true],
        ['Contributor', true],
        ['Customer', false],
      ],
    ],
    [
      '',
      'Customer',
      [
        ['Manager', true],
        ['Contributor', true],
        ['Customer', false],
      ],
    ],
    [
      '',
      'Admin',
      [
        ['Admin', false],
        ['Manager', true],
        ['Contributor', true],
      ],
    ],
    [
      'a@b.co',
      '',
      [
        ['Admin', true],
        ['Manager', true],
        ['Contributor', true],
      ],
    ],
  ])('with the e-mail %j and %j chosen the list is %j', (email, chosen, options) => {
    // Comparing arrays checks the order as well, which stays Admin, Manager, Contributor,
    // Customer.
    expect(RoleOptions(email, chosen).map((o) => [o.Name, o.Offered])).toEqual(options);
  });

  // Two things must hold together: the stored role is the Administrator, as 1 or "1", and the
  // chosen one is not "Admin".
  it.each<[unknown, ProfileTabState['RoleID'], boolean]>([
    [1, 'Manager', true],
    [1, 'Contributor', true],
    ['1', 'Manager', true],
    [1, 'Admin', false],
    ['3', 'Manager', false], // the new-member template is never the Administrator
    [2, 'Contributor', false],
    [4, 'Manager', false],
  ])('record role %j, %s chosen: new administrator asked %s', (roleId, chosen, asked) => {
    expect(NeedsNewAdministrator(roleId, chosen)).toBe(asked);
  });

  it('rebuilds the candidates from each answer: active members, without the typed address and the member itself', () => {
    // Alex drops out twice over, by address and by ID, and Sam for being inactive, which leaves
    // IDs 2 and 3.
    const first = AdminCandidates(TEAM, 'admin@acme.example', 1);
    expect(first.map((c) => c.Name)).toEqual(['Maya Patel', 'Chris Lee']);
    // A second role change gives the same list, not a longer one.
    expect(AdminCandidates(TEAM, 'admin@acme.example', 1)).toEqual(first);
    // The member stays out when the input holds another address …
    expect(AdminCandidates(TEAM, 'alex@acme.example', 1).map((c) => c.ID)).toEqual([2, 3]);
    // … and so does whoever's address is typed.
    expect(AdminCandidates(TEAM, 'manager@acme.example', 1).map((c) => c.ID)).toEqual([3]);
    // An empty own ID belongs to a member not yet saved, so nobody is left out by ID and Alex is
    // back in the list.
    expect(AdminCandidates(TEAM, 'x@y.co', '').map((c) => c.ID)).toEqual([1, 2, 3]);
    // The flag must be the boolean true, so the text 'true' does not count. Entries that are not
    // records are passed over without an error.
    expect(AdminCandidates([{ ...TEAM[1], IsActive: 'true' }, null, 'x'], '', 1)).toEqual([]);
    // An answer that is not a list gives no candidates.
    expect(AdminCandidates(undefined, '', 1)).toEqual([]);
  });

  it('keeps the save off while the field shows without a real candidate', () => {
    const candidates = AdminCandidates(TEAM, 'admin@acme.example', 1);
    // The candidates are IDs 2 and 3, and the choice is still "Select User".
    const admin = state({ RoleID: 'Manager', ChangeAdminShow: true, UserAccountList: candidates });
    expect(CanSaveMember(admin)).toBe(false);
    expect(CanSaveMember({ ...admin, ChangeRoleID: '5' })).toBe(false); // not a candidate
    expect(CanSaveMember({ ...admin, ChangeRoleID: '2' })).toBe(true);
    // The choice is checked against the current list, so the "2" accepted above no longer counts
    // once the list is empty.
    expect(CanSaveMember({ ...admin, UserAccountList: [], ChangeRoleID: '2' })).toBe(false);
    expect(CanSaveMember({ ...admin, ChangeAdminShow: false })).toBe(true);
  });

  describe('save body', () => {
    it('of a new member without a picture: ID and picture empty, the role as a text digit, no hand-over field', () => {
      // `toStrictEqual` also fails on a key whose value is undefined, so the hand-over field must
      // be absent, not just unset.
      const body = MemberSaveBody({ ID: '' }, state());
      expect(body).toStrictEqual({
        ID: '',
        Name: 'Robin Quill',
        Email: 'robin@acme.example',
        RoleId: '3',
        ImageName: '',
        Extension: 'jpeg',
      });
      expect(JSON.parse(JSON.stringify(body))).not.toHaveProperty('NewUserForRoleChange');
    });

    it('with a picture: the raw base64 without any prefix', () => {
      const picture = PictureTaken('data:image/jpeg;base64,/9j/4AAQSkZJRg==');
      expect(picture).toEqual({
        ImageBase64: '/9j/4AAQSkZJRg==',
        ImageName: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
      });
      // Sends the stripped text onward as the page does; the prefixed form is for display.
      const body = MemberSaveBody({ ID: 7 }, state({ ImageBase64: picture!.ImageBase64, RoleID: 'Manager' }));
      expect(body).toMatchObject({ ID: 7, RoleId: '2', ImageName: '/9j/4AAQSkZJRg==', Extension: 'jpeg' });
      expect(PictureTaken('/9j/4AAQ')?.ImageBase64).toBe('/9j/4AAQ');
      // 'not base64!' fails on its spaces and exclamation mark, and 42 for not being a text.
      for (const nothing of [undefined, null, '', 'not base64!', 42]) expect(PictureTaken(nothing)).toBeNull();
    });

    it('of a customer whose role was not changed: "4"', () => {
      // The role goes from code 4 to "Customer" and back to "4", so saving another field leaves it
      // unchanged.
      const tab = state({ RoleID: RoleNameOf(4) });
      expect(MemberSaveBody({ ID: 9 }, tab)?.RoleId).toBe('4');
    });

    it('of the Administrator given another role: the chosen candidate only while the field shows', () => {
      const candidates = AdminCandidates(TEAM, 'admin@acme.example', 1);
      // ID 3 is Chris Lee, one of the two candidates left after Alex and Sam are filtered out.
      const shown = state({ RoleID: 'Manager', ChangeAdminShow: true, UserAccountList: candidates, ChangeRoleID: '3' });
      expect(MemberSaveBody({ ID: 1 }, shown)).toMatchObject({ ID: 1, RoleId: '2', NewUserForRoleChange: '3' });
      // "Select User" is never sent.
      expect(MemberSaveBody({ ID: 1 }, { ...shown, ChangeRoleID: 'Select User' })).toBeNull();
      // Back on "Admin" the field hides; the last choice stays recorded but is not sent.
      const hidden = { ...shown, RoleID: 'Admin' as const, ChangeAdminShow: false };
      // `ChangeRoleID` still holds "3" here; `ChangeAdminShow` is what keeps it out of the body.
      expect(MemberSaveBody({ ID: 1 }, hidden)).not.toHaveProperty('NewUserForRoleChange');
      expect(MemberSaveBody({ ID: 1 }, hidden)?.RoleId).toBe('1');
    });

    it('sends a stored identifier given as text as the number', () => {
      // The cast is needed because the type does not allow a text such as "12", though the rule
      // accepts one.
      expect(MemberSaveBody({ ID: '12' as unknown as number }, state())?.ID).toBe(12);
      expect(MemberSaveBody({ ID: '' }, state({ RoleID: '' }))).toBeNull();
    });
  });

  it('names the save button and the toast by whether the member is saved', () => {
    expect(SaveButtonKey({ ID: '' })).toBe('TeamMember.SendInviteButtonText');
    expect(SaveButtonKey({ ID: 4 })).toBe('TeamMember.SaveChangesButtonText');
    expect(SavedToastKey(true)).toBe('TeamMember.SentInviteSuccessMessageText');
    expect(SavedToastKey(false)).toBe('TeamMember.TeamMemberUpdatedMessageText');
  });

  it('takes a saved member only from an accepted answer that carries one', () => {
    const saved = member(8, 'Robin Quill', 'robin@acme.example', true, 3);
    // `SavedMemberOf` returns a shallow copy, so equality of content is tested, not identity.
    expect(SavedMemberOf({ HasSuccess: true, ResultObject: saved })).toEqual(saved);
    expect(SavedMemberOf({ HasSuccess: true, ResultObject: { ...saved, ID: '' } })).toBeNull();
    expect(SavedMemberOf({ HasSuccess: true, ResultObject: 'saved' })).toBeNull();
    // The record is complete, but without an accepted save it must not be taken.
    expect(SavedMemberOf({ HasSuccess: false, ResultObject: saved })).toBeNull();
  });

  it('words a refused save from its key, naming the accounts of a refused role change', () => {
    const texts: Record<string, string> = {
      'TeamMember.EmailAlreadyExist': 'Provided email address is already in use.',
      'TeamMember.ErrorChangeroleForAnyProfileMessage':
        'He is the only Manager of: [[PROFILE_NAME_LIST]]. Assign another.',
    };
    // Unknown and missing keys both end in the general sentence, which the last expectation relies
    // on.
    const translate = (key: unknown) => texts[key as string] ?? 'Something went wrong.';
    expect(SaveRefusalText({ HasSuccess: false, ErrorMessageKey: 'TeamMember.EmailAlreadyExist' }, translate)).toBe(
      'Provided email address is already in use.',
    );
    const refusal = {
      HasSuccess: false,
      ErrorMessageKey: 'TeamMember.ErrorChangeroleForAnyProfileMessage',
      ResultObject: ['acme.careers', '<b>x</b>'],
    };
    // The names are joined with a comma and their markup is left alone: the result is plain text,
    // and the page escapes it before the alert.
    expect(SaveRefusalText(refusal, translate)).toBe(
      'He is the only Manager of: acme.careers, <b>x</b>. Assign another.',
    );
    expect(SaveRefusalText({ HasSuccess: false }, translate)).toBe('Something went wrong.');
  });
});
