/*
 * Checks which address each message operation asks for and that the message id travels unchanged.
 * The requests are caught by the test HTTP backend, so each one must be subscribed to and flushed
 * before it can be looked up.
 */
import { TestBed } from '@angular/core/testing';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import type { AddMessageDTO } from './models/message';
import { IsNewMessageID, Profile_Service } from './profile_service';
import { Push_WebService } from './push_webservice';

const body = (MessageID: number | string): AddMessageDTO => ({
  MessageID,
  MessageStatus: 13,
  ScheduleDates: [],
  PlugInMessageList: [],
  ProfileList: [],
  IsPostFromMobile: true,
});

describe('message operations', () => {
  it.each([
    [0, 'AddMessage'],
    ['0', 'AddMessage'],
    ['', 'AddMessage'],
    ['00', 'AddMessage'],
    [57, 'EditMessage'],
    ['57', 'EditMessage'],
  ])('MessageID %j goes to %s with the id as given', async (id, action) => {
    const app = setUpApp();
    TestBed.inject(Profile_Service).AddMessage(body(id)).subscribe();
    await flush();
    const request = app.http.expectOne(`${TEST_BASE}api/Message/${action}`);
    // The strict comparison tells 57 from "57": the id chooses the action but must not be
    // converted on the way.
    expect(JSON.parse(request.request.body).MessageID).toStrictEqual(id);
    expect(IsNewMessageID(id)).toBe(action === 'AddMessage');
  });

  it('spells every query as the service does', async () => {
    const app = setUpApp();
    const service = TestBed.inject(Profile_Service);
    service.GetSchedulListManage(7).subscribe();
    service.GetMultipleSchedulTime(57).subscribe();
    service.DeleteManageSchedul(9).subscribe();
    service.DeleteManageDraft(57).subscribe();
    TestBed.inject(Push_WebService).GetInstagramScheduleMessage(9, '7').subscribe();
    await flush();
    // A text given to `expectOne` must equal the whole address with its query, so upper and lower
    // case count: `profileID` and `profileId` are different names here.
    for (const url of [
      'api/message/GetScheduleMessageByProfileId?profileID=7',
      'api/message/GetMessageDetailByMessageID?messageID=57',
      'api/message/DeleteScheduleMessage?messageScheduleId=9',
      'api/message/DeleteMessage?messageId=57',
      'api/Message/GetMessageDetailByMessageScheduleId?messageScheduleId=9&profileId=7',
    ]) {
      app.http.expectOne(TEST_BASE + url);
    }
  });
});
