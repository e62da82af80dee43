/*
 * Checks the queue and account team calls of Profile_Service with one table and one test body.
 * Each row names a call, its verb, its relative address and its expected body, with null standing
 * for a request without one. The test sends the call, compares the request, then answers with a
 * refusal and expects that same envelope back.
 */
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import type { ServiceResponseDTO } from './models/envelope';
import { Profile_Service } from './profile_service';

type Call = (service: Profile_Service) => Observable<ServiceResponseDTO<unknown>>;

/**
 * `as const` keeps IsActive and ID at the literal types true and ''; without it they would widen
 * to boolean and string. The row for a stored schedule overrides the empty ID with 31 and empties
 * both lists.
 */
const newSchedule = {
  ProfileID: 7,
  WeekDay: [6, 7],
  ScheduledTime: ['10:30'],
  IsActive: true as const,
  ID: '' as const,
  IsUpdateTimes: false,
};

describe('queue and account team operations', () => {
  it.each<[string, Call, 'GET' | 'POST', string, unknown]>([
    [
      'GetProfileQueueList',
      (s) => s.GetProfileQueueList(7),
      'GET',
      'api/profile/GetProfileQueueList?profileId=7',
      null,
    ],
    [
      'AddScheduleinQueue, a new schedule',
      (s) => s.AddScheduleinQueue(newSchedule),
      'POST',
      'api/profile/AddProfileQueue',
      newSchedule,
    ],
    [
      'AddScheduleinQueue, a stored one',
      (s) => s.AddScheduleinQueue({ ...newSchedule, ID: 31, WeekDay: [], ScheduledTime: [], IsUpdateTimes: true }),
      'POST',
      'api/profile/AddProfileQueue',
      { ...newSchedule, ID: 31, WeekDay: [], ScheduledTime: [], IsUpdateTimes: true },
    ],
    [
      'DeleteScheduleFromQueue',
      (s) => s.DeleteScheduleFromQueue(31, 7, true),
      'GET',
      'api/profile/DeleteProfileQueueById?queueId=31&profileId=7&isDeleteMessages=true',
      null,
    ],
    [
      'DeleteScheduleFromQueue, keeping the posts',
      (s) => s.DeleteScheduleFromQueue(31, 7, false),
      'GET',
      'api/profile/DeleteProfileQueueById?queueId=31&profileId=7&isDeleteMessages=false',
      null,
    ],
    [
      'GetUserListForProfile',
      (s) => s.GetUserListForProfile(7),
      'GET',
      'api/user/GetAllUsersForProfile?profileID=7',
      null,
    ],
    [
      'AddAssignTeamMemberForProfile, an assignment',
      (s) => s.AddAssignTeamMemberForProfile({ UserID: 3, ProfileID: 7, IsTeamMember: true }),
      'POST',
      'api/user/AddUserProfile',
      { UserID: 3, ProfileID: 7, IsTeamMember: true },
    ],
    [
      'AddAssignTeamMemberForProfile, the switch',
      (s) => s.AddAssignTeamMemberForProfile({ UserID: 3, ProfileID: 7, IsTeamMember: true, NeedsApproval: false }),
      'POST',
      'api/user/AddUserProfile',
      { UserID: 3, ProfileID: 7, IsTeamMember: true, NeedsApproval: false },
    ],
    [
      'DeleteAssignTeamMemberForProfile',
      (s) => s.DeleteAssignTeamMemberForProfile({ UserID: 3, ProfileID: 7, IsTeamMember: true }),
      'POST',
      'api/user/RemoveUserProfile',
      { UserID: 3, ProfileID: 7, IsTeamMember: true },
    ],
  ])('%s: one request as the service spells it, the whole envelope back', async (_name, call, method, url, body) => {
    const app = setUpApp();
    const seen: ServiceResponseDTO<unknown>[] = [];
    // Nothing is sent until this subscription, and the token read before sending is asynchronous,
    // hence the `flush` before the request is matched.
    call(TestBed.inject(Profile_Service)).subscribe((reply) => seen.push(reply));
    await flush();
    const request = app.http.expectOne(TEST_BASE + url);
    expect(request.request.method).toBe(method);
    // GET rows must carry a body of exactly null; their arguments travel in the query, where true
    // and false are written out as text.
    if (body === null) {
      expect(request.request.body).toBeNull();
    } else {
      // Exactly these fields with these JSON types: "" stays a text, no field is added.
      expect(JSON.parse(request.request.body)).toStrictEqual(body);
    }
    // A refusal suits every row, whatever payload type the call declares, and shows that it comes
    // back as a value and not as an error.
    const refusal = { HasSuccess: false, ResultObject: null, ErrorMessageKey: 'ManageMessage.UnAuthorizedUser' };
    request.flush(refusal);
    await flush();
    // One entry means one delivery; a call that unwrapped ResultObject would have pushed null
    // instead.
    expect(seen).toEqual([refusal]);
    app.http.verify();
  });
});
