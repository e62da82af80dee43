/*
 * Pins the content and layout of the English translation table, and the content of the small
 * Spanish sample. The English file is read once at load and viewed in two ways: readFlatMembers
 * keeps every key and text in file order, repeated keys included, while JSON.parse gives one text
 * per key. The tests check both views against fixed counts and lists, so adding or removing a
 * member means adjusting the numbers here too.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

/**
 * A pair rather than an object property, so that a list of them can hold one key twice and keep
 * the file's order.
 */
type Member = [key: string, text: string];

// JSON.parse keeps only the last of two equal keys, so the table is read member by member.
function readFlatMembers(raw: string): Member[] {
  // The single cursor into raw, shared by the helpers below. Each reading helper leaves it just
  // past what it consumed, so they must be called in the order of the grammar.
  let i = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at offset ${i}`);
  };
  const skipBlanks = () => {
    while (/\s/.test(raw[i] ?? '')) i++;
  };
  // On a mismatch the cursor still stands on the offending character, so the offset in the error
  // points at it.
  const expect = (ch: string) => {
    skipBlanks();
    if (raw[i] !== ch) fail(`expected ${ch}`);
    i++;
  };
  // Finds the end of the quoted text by hand and leaves decoding to JSON.parse, which also rejects
  // bad escapes. Anything but a quote at the start throws, and that is what keeps nested objects
  // and numbers out of the table.
  const readString = (): string => {
    skipBlanks();
    if (raw[i] !== '"') fail('expected a text');
    // Start stays on the opening quote, because the slice handed to JSON.parse needs both quotes.
    const start = i++;
    while (raw[i] !== '"') {
      // Past the end raw[i] is undefined and never equals a quote, so without this check the loop
      // would not stop.
      if (i >= raw.length) fail('unterminated text');
      // A backslash takes the next character with it, so an escaped quote does not end the text:
      // in "x \" y" the scan passes the middle quote and stops at the last one.
      i += raw[i] === '\\' ? 2 : 1;
    }
    i++;
    return JSON.parse(raw.slice(start, i)) as string;
  };

  const members: Member[] = [];
  expect('{');
  skipBlanks();
  // An empty object is settled here, since the loop below demands at least one key.
  if (raw[i] === '}') i++;
  else {
    for (;;) {
      const key = readString();
      expect(':');
      members.push([key, readString()]);
      skipBlanks();
      // After a comma the loop goes straight back to reading a key, so a trailing comma fails
      // there: the closing brace is not a quote.
      if (raw[i] === ',') i++;
      else if (raw[i] === '}') {
        i++;
        break;
      } else fail('expected , or }');
    }
  }
  skipBlanks();
  // The cursor must have reached the very end; a second value after the closing brace is an error,
  // as it is for JSON.parse.
  if (i !== raw.length) fail('text after the object');
  return members;
}

/**
 * Resolved against this module's own address, so the working directory of the test run does not
 * matter.
 */
const raw = readFileSync(new URL('./en.json', import.meta.url), 'utf8');
const members = readFlatMembers(raw);
/**
 * For a repeated key this holds the later text only, which the test of doubled keys relies on.
 */
const table = JSON.parse(raw) as Record<string, string>;
const keys = members.map(([key]) => key);

describe('member reader', () => {
  test('rejects nesting and non-text values, keeps both of two equal keys', () => {
    // In turn: a nested object, a number, a second object after the first, a trailing comma, and
    // an array in place of the object.
    for (const bad of ['{"a": {"b": "c"}}', '{"a": 1}', '{"a": "b"} {}', '{"a": "b",}', '["a"]']) {
      assert.throws(() => readFlatMembers(bad), SyntaxError, bad);
    }
    assert.deepEqual(readFlatMembers('{ "a": "x \\" <b>", "a": "y" }'), [
      ['a', 'x " <b>'],
      ['a', 'y'],
    ]);
  });
});

describe('en.json', () => {
  test('is one flat, pretty-printed object of 1064 members and 1052 distinct keys', () => {
    assert.equal(members.length, 1064);
    assert.equal(new Set(keys).size, 1052);
    // Rebuilds the file from its members, two blanks of indent and one member a line. Comparing it
    // with raw also fixes the escapes to those JSON.stringify writes, and the single newline at
    // the end.
    const layout = members.map(([k, v]) => `  ${JSON.stringify(k)}: ${JSON.stringify(v)}`).join(',\n');
    assert.equal(raw, `{\n${layout}\n}\n`);
    for (const [key, text] of members) assert.ok(text.trim() !== '', key);
  });

  test('exactly the twelve doubled keys stand twice, and the later text holds', () => {
    // A key counts as doubled where its position differs from that of its first occurrence. With
    // 1064 members and 1052 distinct keys there are 12 surplus members, so twelve doubled keys
    // means that none stands three times.
    const doubled = [...new Set(keys.filter((k, n) => keys.indexOf(k) !== n))].sort();
    assert.deepEqual(doubled, [
      'ManageMessage.ErrorTitle',
      'ManageMessage.MessageCommentNotExist',
      'ManageMessage.SendNowLinkText',
      'ManageMessage.TitleText',
      'MessageBuilder.ErrorTitle',
      'MyAccount.CompanyNotFound',
      'MyAccount.CreateMessageText',
      'MyAccount.MyPlanText',
      'MyAccount.TimeZoneLabelText',
      'TeamMember.DeleteButtonText',
      'TeamMember.ErrorGetUserRole',
      'UserAccessRole.CreateMessageText',
    ]);
    for (const key of doubled) {
      const texts = members.filter(([k]) => k === key).map(([, v]) => v);
      // The two texts must differ, otherwise the next check could not tell which of them won.
      assert.notEqual(texts[0], texts[1], key);
      assert.equal(table[key], texts[1], key);
    }
    assert.equal(members.find(([k]) => k === 'ManageMessage.TitleText')?.[1], 'Manage Message');
    assert.equal(table['ManageMessage.TitleText'], 'Social Ad Analytics');
    assert.equal(table['MyAccount.CompanyNotFound'], 'Company data not found.');
  });

  test('groups stand in order of their first member with their number of keys', () => {
    // The counts are of distinct keys, so a doubled key counts once and the numbers add up to
    // 1052, not 1064.
    const groups: [string, number][] = [
      ['Start', 3],
      ['Signin', 12],
      ['Analytics', 2],
      ['CreateMessage', 68],
      ['EngageMessage', 113],
      ['FacebookAnalytics', 60],
      ['ForgotPassword', 14],
      ['Global', 70],
      ['lobal', 1],
      ['IsAuthenticate', 8],
      ['LinkedInAnalytics', 39],
      ['ManageGroup', 34],
      ['ManageMessage', 79],
      ['ManageProfile', 63],
      ['MessageBuilder', 84],
      ['MyAccount', 217],
      ['ResetPassword', 18],
      ['SideMenu', 5],
      ['TeamMember', 61],
      ['TwitterAnalytics', 51],
      ['UserAccessRole', 40],
      ['Welcome', 10],
    ];
    const distinct = [...new Set(keys)];
    // Exactly one dot per key is what makes the part before it a reliable group name in the next
    // line.
    assert.ok(distinct.every((k) => /^[A-Za-z]+\.[A-Za-z0-9_]+$/.test(k)));
    const prefixes = distinct.map((k) => k.split('.')[0]);
    // A Set keeps insertion order, so this compares the order in which groups first appear. It
    // does not demand that the members of a group stand together.
    assert.deepEqual(
      [...new Set(prefixes)],
      groups.map(([g]) => g),
    );
    for (const [group, count] of groups) {
      assert.equal(prefixes.filter((p) => p === group).length, count, group);
    }
  });

  test('placeholders and markup stand in 30 texts each, with the expected counts', () => {
    // The number of texts that carry each name, not of occurrences. The numbers add up to 38
    // although only 30 texts have placeholders, because some texts carry several, such as a
    // schedule date with its time.
    const expected: Record<string, number> = {
      PROFILE_NAME: 18,
      GROUP_NAME: 3,
      PLAN_NAME: 3,
      PLAN_PRICE: 3,
      SCHEDULE_TIME: 2,
      PLAN_BILLING_DATE: 2,
      PROFILE_NAME_LIST: 1,
      APPROVER_NAME: 1,
      SCHEDULE_DATE: 1,
      PLANAMOUNT: 1,
      MESSAGE_COUNT: 1,
      NO_USER: 1,
      NO_SOCIAL_ACCOUNT: 1,
    };
    const carriers: Record<string, number> = {};
    let withPlaceholder = 0;
    let withMarkup = 0;
    // Goes over members rather than the table, so both texts of a doubled key are counted.
    for (const [key, text] of members) {
      // The Set makes a name used twice in one text count once for that text.
      const names = new Set([...text.matchAll(/\[\[([A-Z_]+)\]\]/g)].map((m) => m[1]));
      // Every opening pair of brackets must belong to a well-formed placeholder. A text with
      // [[PLAN_NAME]] and [[plan]] has two openings but one match, and fails.
      assert.equal(text.split('[[').length - 1, text.match(/\[\[[A-Z_]+\]\]/g)?.length ?? 0, key);
      for (const name of names) carriers[name] = (carriers[name] ?? 0) + 1;
      if (names.size > 0) withPlaceholder++;
      if (text.includes('<')) {
        withMarkup++;
        const tags = text.match(/<[^>]*>/g) ?? [];
        // Permits only bare b, br, ul and li tags, and links whose sole attribute is an href
        // starting with a slash. A further attribute or another tag fails under the key of its
        // text.
        assert.ok(
          tags.every((t) => /^<\/?(b|br|ul|li)>$|^<a href="\/[^"]*">$|^<\/a>$/.test(t)),
          key,
        );
      }
    }
    assert.deepEqual(carriers, expected);
    assert.equal(withPlaceholder, 30);
    assert.equal(withMarkup, 30);
  });

  test('keys that pages or replies name carry their given texts', () => {
    const given: Member[] = [
      ['SideMenu.SocialAccountText', 'Social Accounts'],
      ['SideMenu.TeamMemberText', 'Team Members'],
      ['SideMenu.ProductsText', 'Products'],
      ['SideMenu.SettingText', 'Settings'],
      ['SideMenu.SignOutText', 'Sign Out'],
      ['Start.Title', 'Manage your social media from one place'],
      ['Start.Login', 'Log In'],
      ['Start.Register', 'Register'],
      ['Signin.EmailLabel', 'Email Address'],
      ['Signin.PasswordLabel', 'Password'],
      ['Signin.Signin', 'Login'],
      ['Signin.EmailRequiredMessageText', 'Please enter Email Address.'],
      ['Signin.EmailNotValidMessageText', 'Please Enter Valid Email.'],
      ['Signin.PasswordRequiredMessageText', 'Please enter Password.'],
      ['MyAccount.PasswordNotMatch', 'New password and confirm password not match.'],
      ['TeamMember.Title', 'Team Member'],
      ['TeamMember.TeamMemberDeleteTitle', 'Delete Team Member'],
      ['TeamMember.TeamMemberDeleteConfirmMessage', 'Are you sure you want to delete this member?'],
      ['TeamMember.CropCancelButtonText', 'Cancel'],
      ['TeamMember.CropOkButtonText', 'Ok'],
      [
        'TeamMember.ErrorOnlyOneManagerForAnyProfileMessage',
        'The team member you are trying to delete is allocated to one more social accounts having him as the only Manager. Please assign at least one other team member with Admin/Manager role to these social accounts before you can delete this team member.',
      ],
      ['TeamMember.NewTeamMember', 'New Team Member'],
      ['TeamMember.TabProfileText', 'Profile'],
      ['TeamMember.TabSocialAccountText', 'Social Accounts'],
      ['TeamMember.NameLabel', 'Name'],
      ['TeamMember.NamePlaceholderText', 'First and Last Name'],
      ['TeamMember.EmailLabel', 'Email Address'],
      ['TeamMember.RoleLabel', 'Role'],
      ['TeamMember.SelectAdminUserRoleLabel', 'Select New Administrator'],
      ['TeamMember.SelectUserLabel', 'Select User'],
      ['TeamMember.SendInviteButtonText', 'Save & Send Invite'],
      ['TeamMember.SaveChangesButtonText', 'Save Changes'],
      [
        'TeamMember.ErrorAtleastOneManagerinProfile',
        'There should be at least one more Admin/Manager assigned to this Account, before you can remove this social account.',
      ],
      ['TeamMember.AssignSocialAccountButtonText', 'Assign Social Accounts'],
      ['TeamMember.AssignSocialAccountForTeamMember', 'Assign Social Accounts for Team Member to access'],
      ['TeamMember.NoAssignSocialAccountMessageText', 'You have 0 assigned social accounts'],
      ['TeamMember.PostRequireApprovalLabel', 'Posts Require Approval'],
      ['TeamMember.SentInviteSuccessMessageText', 'Invitation to join Orvanta has been sent!'],
      ['TeamMember.TeamMemberUpdatedMessageText', 'Your changes have been saved.'],
      ['TeamMember.EmailAlreadyExist', 'Provided email address is already in use. Please try another email address.'],
      ['UserAccessRole.AdminText', 'Admin'],
      ['UserAccessRole.ManagerText', 'Manager'],
      ['UserAccessRole.ContributorText', 'Contributor'],
      ['UserAccessRole.CustomerText', 'Customer'],
      ['ManageProfile.AssignTeamMemberButtonText', 'Assign Team Members'],
      [
        'MessageBuilder.InvalidScheduleDate',
        'Please try to schedule the message for a future time of delivery. The earliest time you can schedule this message would be [[SCHEDULE_TIME]].',
      ],
      [
        'MessageBuilder.SaveSuccessMessageForSingleScheduled',
        'Your post has been scheduled for [[SCHEDULE_DATE]] at [[SCHEDULE_TIME]].',
      ],
      [
        'MessageBuilder.SaveSuccessMessageWithMailForReview',
        'Your message has been saved for review. An email has been sent to the approver - [[APPROVER_NAME]].',
      ],
      ['ResetPassword.PasswordResetOTPNotMatch', 'Your varification code is not valid.'],
      ['ResetPassword.PasswordMinLengthErrorMessageText', 'Your password must be between 6 and 20 characters long.'],
      ['IsAuthenticate.UserSessionExpired', 'Your session has been expired. Please login again.'],
      ['ManageProfile.ProfileDeletedSuccessMessage', 'Account <b>[[PROFILE_NAME]]</b> has been deleted successfully.'],
      ['Global.PersonalAccountMenuText', 'Personal Account'],
      ['Global.CompanyInfoMenutext', 'Company Info'],
      ['Global.SubscriptionMenuText', 'Subscription'],
      ['Global.PaymentMenuText', 'Payment Method'],
      ['Global.PaymentHistoryMenuText', 'Payment History'],
      ['Global.UserRoleAndAccessMenuText', 'User Roles and Access'],
      ['lobal.ErrorPrimaryAdminNotFound', 'Primary admin not found.'],
    ];
    // Looked up in the parsed table, so for a doubled key the later text would be the one
    // compared.
    for (const [key, text] of given) assert.equal(table[key], text, key);
    // Only the shape of an email address is required here, so the sample address itself may
    // change.
    assert.match(table['TeamMember.EmailPlaceholderText'] ?? '', /^[^@\s]+@[^@\s]+\.[a-z]+$/);
    assert.ok(!keys.includes('Signin.InvalidUsernameErrorMsg'));
  });
});

test('es.json is the nested four-member sample', () => {
  // Parsed directly, because readFlatMembers would throw at the nested Signin object.
  const es: unknown = JSON.parse(readFileSync(new URL('./es.json', import.meta.url), 'utf8'));
  assert.deepEqual(es, {
    Title: 'Gestiona tus redes sociales desde un solo lugar',
    Signin: { EmailLabel: 'Correo electrónico', PasswordLabel: 'Contraseña', Signin: 'Iniciar sesión' },
  });
});
