/*
 * Checks the engagement calls of Profile_Service by table: GET addresses, POST bodies, and which
 * part of the reply reaches the caller. Every row goes through `sent`, which runs one call in its
 * own app, answers the single request and returns both the request's details and the delivered
 * results. The tests then compare only the part of that record they are about.
 */
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import type { CommentReplyRequest, DirectMessageRequest } from './models/engage';
import { Profile_Service } from './profile_service';

type Call = (service: Profile_Service) => Observable<unknown>;

/**
 * Has no MessageText, so one row below can show that an absent text stays absent while another
 * adds an empty one. ExternalCommentID is a number below 2^53 (9007199254740992), so it passes
 * through JSON without losing digits.
 */
const REPLY: CommentReplyRequest = {
  ImageUrl: '',
  ProfileID: 5,
  PluginID: 10,
  ExternalFromContactID: '100022',
  OriginalMessageScheduleID: 41,
  IsEdit: false,
  RespondedMessageCommentID: '',
  ExternalCommentID: 1790000000000103,
  MessageCommentTypeID: 206,
};

const DIRECT: DirectMessageRequest = {
  ProfileID: 6,
  PluginID: 20,
  ImageUrl: '',
  MessageText: '',
  MessageCommentTypeID: 201,
  RespondedMessageCommentID: 12,
  IsEditMessage: false,
};

/**
 * Takes the call as a function because the service can only be injected after `setUpApp` has run.
 * The default reply is a success, for rows that look at the request alone.
 */
async function sent(call: Call, reply: object = { HasSuccess: true, ResultObject: { X: 1 } }) {
  const app = setUpApp();
  const results: unknown[] = [];
  call(TestBed.inject(Profile_Service)).subscribe((result) => results.push(result));
  await flush();
  // Matches whatever address was asked for, so it fails on no request or on several; the address
  // itself is left to the caller to compare.
  const request = app.http.expectOne(() => true);
  const { method, urlWithParams, body } = request.request;
  request.flush(reply);
  await flush();
  // Runs after the reply has been handled, so a follow-up request set off by that reply would fail
  // the row too.
  app.http.verify();
  // The base is cut off so the tables can list relative paths. A body that is not text is reported
  // as null, which is what the GET rows expect.
  return { method, url: urlWithParams.slice(TEST_BASE.length), body: typeof body === 'string' ? body : null, results };
}

describe('engagement operations', () => {
  it.each<[string, Call, string]>([
    [
      'follower figures',
      (s) => s.GetProfileStaticsByProfileId(6),
      'api/profile/GetProfileStaticsByProfileId?profileid=6',
    ],
    [
      'flag',
      (s) => s.EngageAddToFlag(12, 1),
      'api/message/ChangeMessageCommentStatusByID?messageCommentId=12&messageCommentStatusID=1',
    ],
    [
      'unflag',
      (s) => s.EngageAddToFlag(12, 0),
      'api/message/ChangeMessageCommentStatusByID?messageCommentId=12&messageCommentStatusID=0',
    ],
    ['delete', (s) => s.EngageDeleteMessage(12), 'api/message/DeleteMessageCommentByID?messageCommentId=12'],
    [
      'spam, numeric contact',
      (s) => s.EngageReportasSpamMessage(6, 2200000000000202),
      'api/message/MarkUserAsSpam?profileID=6&externalContactId=2200000000000202',
    ],
    [
      'spam, contact text encoded',
      (s) => s.EngageReportasSpamMessage(5, 'a&b=c d/#'),
      'api/message/MarkUserAsSpam?profileID=5&externalContactId=a%26b%3Dc%20d%2F%23',
    ],
  ])('%s: GET %s', async (_name, call, url) => {
    const request = await sent(call);
    expect([request.method, request.url, request.body]).toEqual(['GET', url, null]);
  });

  it.each<[string, Call, string, unknown]>([
    [
      'inbox list: the state stays a text',
      (s) =>
        s.GetMessageCommentofEngage({
          ProfileID: 5,
          EngageStatus: '4',
          MessageCommentType: '',
          IsCaptureRequested: false,
        }),
      'api/message/GetMessageCommentListByProfileId',
      { ProfileID: 5, EngageStatus: '4', MessageCommentType: '', IsCaptureRequested: false },
    ],
    [
      'thread',
      (s) => s.EngageReplyConversasion({ ProfileID: 5, MessageScheduleID: 41 }),
      'api/message/getMessageCommentListByMessageScheduleID',
      { ProfileID: 5, MessageScheduleID: 41 },
    ],
    [
      'conversation',
      (s) => s.EngageDirectMessageConversasion({ ProfileID: 6, MessageCommentID: 12 }),
      'api/message/GetAllDirectMessageByProfileId',
      { ProfileID: 6, MessageCommentID: 12 },
    ],
    [
      'comment reply without typed text',
      (s) => s.EngageSendCommentReply(REPLY),
      'api/message/SendMessageCommentReply',
      REPLY,
    ],
    [
      'comment reply from an emptied input',
      (s) => s.EngageSendCommentReply({ ...REPLY, MessageText: '' }),
      'api/message/SendMessageCommentReply',
      { ...REPLY, MessageText: '' },
    ],
    [
      'direct message without the contact fields',
      (s) => s.EngageDirectMessageSend(DIRECT),
      'api/message/SendDirectMessage',
      DIRECT,
    ],
  ])('%s: POST with the body as given', async (_name, call, url, body) => {
    const request = await sent(call);
    expect([request.method, request.url]).toEqual(['POST', url]);
    // The strict comparison tells '4' from 4 and rejects an added field. A missing body is read as
    // JSON null and so fails against the expected record.
    expect(JSON.parse(request.body ?? 'null')).toStrictEqual(body);
  });

  const envelope = { HasSuccess: true, ResultObject: { TotalFollowers: 3, TotalFollowing: 4 } };
  const refusal = { HasSuccess: false, ErrorMessageKey: 'EngageMessage.MessageCommentNotExist' };
  // Two delivery styles are told apart here: the follower figures are unwrapped to ResultObject,
  // while deletion and comment reply pass the envelope on so that the page can read the
  // ErrorMessageKey.
  it.each<[string, Call, object, unknown]>([
    [
      'the follower figures hand back the payload',
      (s) => s.GetProfileStaticsByProfileId(6),
      envelope,
      envelope.ResultObject,
    ],
    ['the follower figures without one', (s) => s.GetProfileStaticsByProfileId(6), { HasSuccess: true }, undefined],
    ['a deletion hands back the whole envelope', (s) => s.EngageDeleteMessage(1), refusal, refusal],
    ['a comment reply hands back the whole envelope', (s) => s.EngageSendCommentReply(REPLY), refusal, refusal],
  ])('%s', async (_name, call, reply, result) => {
    // With no ResultObject the expected list is [undefined], not []: the subscriber is still
    // called once, with nothing in hand.
    expect((await sent(call, reply)).results).toEqual([result]);
  });
});
