/*
 * Runs the web service's member and settings operations against a fake HTTP backend and checks
 * both ends: the request that goes out and the value that comes back. Two tables pair a call with
 * the request it must cause, one for GETs and one for POSTs, and a shared test body runs each row.
 * The later tests answer the requests by hand and collect what subscribers receive. Each test
 * follows the same order: set up the app, subscribe, flush, and only then look for the request,
 * because the token is read from storage before anything is sent.
 */
import { TestBed } from '@angular/core/testing';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import { Webservice } from './webservice';

describe('team member and settings operations', () => {
  // The addresses are written in their encoded form. The id "1 2&x" must arrive as
  // userId=1%202%26x, blank as %20 and "&" as %26; left bare, the "&" would end the value and
  // start another pair. The call is typed only by its subscribe, so operations with different
  // result types fit in one table.
  it.each<[string, (service: Webservice) => { subscribe(): unknown }, string]>([
    ['PushNotificationDetails', (s) => s.PushNotificationDetails(), 'api/account/GetPushNotificationDetails'],
    [
      'PushNotificationOnOff on',
      (s) => s.PushNotificationOnOff(true),
      'api/account/ChangeUserPushNatificationSetting?isSendNotification=true',
    ],
    [
      'PushNotificationOnOff off',
      (s) => s.PushNotificationOnOff(false),
      'api/account/ChangeUserPushNatificationSetting?isSendNotification=false',
    ],
    ['TeamMemberList', (s) => s.TeamMemberList(), 'api/user/GetUserList'],
    ['DeleteTeamMember', (s) => s.DeleteTeamMember(12), 'api/user/DeleteUser?userId=12&deleteAllMessages=true'],
    [
      'DeleteTeamMember with an id as text',
      (s) => s.DeleteTeamMember('1 2&x'),
      'api/user/DeleteUser?userId=1%202%26x&deleteAllMessages=true',
    ],
    [
      'TeamMemberAssignSocialAccounts',
      (s) => s.TeamMemberAssignSocialAccounts(12),
      'api/profile/GetAllProfileForUser?userId=12',
    ],
  ])('%s sends one GET to its address, with the token', async (_name, call, address) => {
    const app = setUpApp();
    // Stored before the call so that the header has a known value. The handler sends the stored
    // text bare, with no scheme word before it, hence the exact "tok" below.
    await app.device.protectedStorage.set('Token', 'tok');
    // The handler defers its work until someone subscribes; calling the operation alone would send
    // nothing.
    call(TestBed.inject(Webservice)).subscribe();
    await flush();
    // expectOne fails on no match and on several, so this line also proves that a single request
    // went to this address, query included.
    const request = app.http.expectOne(TEST_BASE + address);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Authorization')).toBe('tok');
  });

  // The expected body is spelled out again beside each call, so that a conversion on the way
  // shows: ID 1 has to stay a number while RoleId "2" and NewUserForRoleChange "7" stay texts.
  it.each<[string, (service: Webservice) => { subscribe(): unknown }, string, unknown]>([
    [
      'ChangePassword',
      (s) => s.ChangePassword({ CurrentPassword: 'old', NewPassword: '123456', ConfirmPassword: '123456' }),
      'api/user/ChangeUserPassword',
      { CurrentPassword: 'old', NewPassword: '123456', ConfirmPassword: '123456' },
    ],
    [
      'ChangeEmailUsername',
      (s) => s.ChangeEmailUsername({ Name: 'Chris Lee', Email: 'chris@acme.example' }),
      'api/user/UpdateUserPrimaryInformation',
      { Name: 'Chris Lee', Email: 'chris@acme.example' },
    ],
    [
      'TeamMemberAdd for a new member: ID and RoleId are texts, no hand-over field',
      (s) => s.TeamMemberAdd({ ID: '', Name: 'Robin', Email: 'r@a.co', RoleId: '3', ImageName: '', Extension: 'jpeg' }),
      'api/user/CreateTeamMember',
      { ID: '', Name: 'Robin', Email: 'r@a.co', RoleId: '3', ImageName: '', Extension: 'jpeg' },
    ],
    [
      'TeamMemberAdd with the hand-over',
      (s) =>
        s.TeamMemberAdd({
          ID: 1,
          Name: 'Alex',
          Email: 'a@a.co',
          RoleId: '2',
          ImageName: 'AAAA',
          Extension: 'jpeg',
          NewUserForRoleChange: '7',
        }),
      'api/user/CreateTeamMember',
      {
        ID: 1,
        Name: 'Alex',
        Email: 'a@a.co',
        RoleId: '2',
        ImageName: 'AAAA',
        Extension: 'jpeg',
        NewUserForRoleChange: '7',
      },
    ],
    [
      'TeamMemberUpdate',
      (s) => s.TeamMemberUpdate({ ID: 5, ImageName: 'AAAA', Extension: 'jpeg' }),
      'api/user/UpdateUserProfileImage',
      { ID: 5, ImageName: 'AAAA', Extension: 'jpeg' },
    ],
    [
      'AddAssignSocialAccount from the assign list: the text "true"',
      (s) => s.AddAssignSocialAccount({ UserID: 5, ProfileID: 9, NeedsApproval: 'true' }),
      'api/user/AddUserProfile',
      { UserID: 5, ProfileID: 9, NeedsApproval: 'true' },
    ],
    [
      'AddAssignSocialAccount from the switch: a boolean',
      (s) => s.AddAssignSocialAccount({ UserID: 5, ProfileID: 9, NeedsApproval: false }),
      'api/user/AddUserProfile',
      { UserID: 5, ProfileID: 9, NeedsApproval: false },
    ],
    [
      'DeleteAssignSocialAccount: the text "true"',
      (s) => s.DeleteAssignSocialAccount({ UserID: 5, ProfileID: 9, NeedsApproval: 'true' }),
      'api/user/RemoveUserProfile',
      { UserID: 5, ProfileID: 9, NeedsApproval: 'true' },
    ],
  ])('%s posts its body with each JSON type kept', async (_name, call, path, body) => {
    const app = setUpApp();
    await app.device.protectedStorage.set('Token', 'tok');
    call(TestBed.inject(Webservice)).subscribe();
    await flush();
    const request = app.http.expectOne(TEST_BASE + path);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Authorization')).toBe('tok');
    // The handler turns the record into JSON text itself, so the text is parsed back before
    // comparing; a body passed on as an object is compared directly.
    const sent = typeof request.request.body === 'string' ? JSON.parse(request.request.body) : request.request.body;
    // Strict equality keeps the text "true" apart from the boolean true, and an extra field in the
    // sent JSON fails the row too.
    expect(sent).toStrictEqual(body);
  });

  it('hands back the whole envelope or only the list, as each operation does', async () => {
    const app = setUpApp();
    const service = TestBed.inject(Webservice);
    const seen: unknown[] = [];
    service.TeamMemberList().subscribe((value) => seen.push(value));
    service.TeamMemberAssignSocialAccounts(3).subscribe((value) => seen.push(value));
    service.DeleteTeamMember(3).subscribe((value) => seen.push(value));
    // One flush lets all three requests go out; they are then answered one by one below.
    await flush();
    const members = [{ ID: 1, Name: 'A', Email: 'a@a.co', RoleID: 1, ImageName: '', IsActive: true }];
    app.http.expectOne(`${TEST_BASE}api/user/GetUserList`).flush({ HasSuccess: true, ResultObject: members });
    // Success without a ResultObject: the list operation passes on undefined, not an empty list,
    // so its callers have to allow for that.
    app.http.expectOne(`${TEST_BASE}api/profile/GetAllProfileForUser?userId=3`).flush({ HasSuccess: true });
    // A refusal arrives as an ordinary reply, so it reaches the subscriber as a value and not
    // through the error path. The caller needs the whole envelope here, for the message key and
    // the names in ResultObject.
    const refusal = {
      HasSuccess: false,
      ResultObject: ['acme.careers'],
      ErrorMessageKey: 'TeamMember.ErrorOnlyOneManagerForAnyProfileMessage',
    };
    app.http.expectOne(`${TEST_BASE}api/user/DeleteUser?userId=3&deleteAllMessages=true`).flush(refusal);
    await flush();
    // The order is that of the answers above: the bare list, the missing list, then the complete
    // envelope.
    expect(seen).toEqual([members, undefined, refusal]);
  });

  it('delivers the name and e-mail reply unchanged and stores nothing itself', async () => {
    const app = setUpApp();
    const seen: unknown[] = [];
    TestBed.inject(Webservice)
      .ChangeEmailUsername({ Name: 'B', Email: 'b@b.co' })
      .subscribe((value) => seen.push(value));
    await flush();
    const reply = { HasSuccess: true, ResultObject: { UserId: 1, RoleId: 3, UserEmail: 'b@b.co', UserName: 'B' } };
    app.http.expectOne(`${TEST_BASE}api/user/UpdateUserPrimaryInformation`).flush(reply);
    await flush();
    expect(seen).toEqual([reply]);
    expect(app.device.protectedStorage.values.has('LoggedUserInfo')).toBe(false);
  });
});
