/*
 * Turns each operation of the app's pages into one call of the web service, and decides whether a
 * message is new or already stored. The methods keep no state: they pass a path with query pairs
 * or a record to the helpers inherited from `Operations` and return the observable. Methods typed
 * with `ServiceResponseDTO` give the caller the service's envelope, while those built on
 * `GetPayload` give the content or undefined. The spelling of paths and query names varies from
 * call to call and belongs to the contract with the service.
 */
import { Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { Settings } from '@environments/settings';
import type {
  CommentReplyRequest,
  CommentReplyResult,
  CommentThreadDTO,
  CommentThreadRequest,
  DirectMessageRequest,
  DirectMessageThreadDTO,
  DirectMessageThreadRequest,
  ExternalID,
  MessageCommentDTO,
  MessageCommentListRequest,
  ProfileStatisticsDTO,
} from './models/engage';
import type { AnalyticsDataDTO, TwitterTotalsDTO } from './models/analytics';
import type { ServiceResponseDTO } from './models/envelope';
import type {
  AddHashTagFeedRequest,
  AddRssFeedRequest,
  AddUserTagFeedRequest,
  FeedItemDTO,
  HashtagDTO,
  RssLinkDTO,
  TimelineUserDTO,
  UserTabContentDTO,
  UserTabDTO,
} from './models/feed';
import type {
  AddMessageDTO,
  AddMessageResult,
  ApproveRequest,
  ChangeCheckRequest,
  ManageList,
  MessageDTO,
  MessageImageDTO,
  MinScheduleTimeDTO,
  PostToInstagramRequest,
  UploadImageRequest,
} from './models/message';
import type {
  ActivePluginDTO,
  AddSocialAccountRequest,
  FacebookEntityDTO,
  InstagramUserDTO,
  ProfileDTO,
} from './models/profile';
import { Operations } from './operations';
import type { RawReply } from './webservice_handler';
import type {
  AddScheduleRequest,
  ProfileQueueDTO,
  SocialTeamMemberDTO,
  TeamMemberForProfileRequest,
} from './models/workspace';

/** Social accounts, messages, Manage lists, workspace, feeds, analytics, team members and settings. */
@Injectable({ providedIn: 'root' })
export class Profile_Service extends Operations {
  SocialAccountList(): Observable<ProfileDTO[] | undefined> {
    // A payload can be undefined, so a caller must handle that apart from an empty list.
    return this.GetPayload<ProfileDTO[]>('api/profile/GetAllProfileForMenu');
  }

  /**
   * Takes the profile's id as a query pair and answers with an envelope that has no typed content.
   */
  DeleteSocialAccount(profileId: number): Observable<ServiceResponseDTO> {
    return this.GetEnvelope('api/profile/DeleteProfile', [['profileId', profileId]]);
  }

  ActiveProfilePluginList(): Observable<ActivePluginDTO[] | undefined> {
    return this.GetPayload<ActivePluginDTO[]>('api/reference/GetActivePluginList');
  }

  GetInstagramUserDetail(accessToken: string): Observable<ServiceResponseDTO<InstagramUserDTO>> {
    return this.GetEnvelope<InstagramUserDTO>('api/profile/GetInstagramUserDetailsByAccessToken', [
      ['accessToken', accessToken],
    ]);
  }

  GetFBUserDetail(accessToken: string): Observable<ServiceResponseDTO<FacebookEntityDTO[]>> {
    return this.GetEnvelope<FacebookEntityDTO[]>('api/profile/GetFacebookUserEntityListByAccessToken', [
      ['accessToken', accessToken],
    ]);
  }

  AddSocialAccounts(record: AddSocialAccountRequest): Observable<ServiceResponseDTO> {
    return this.PostEnvelope('api/profile/AddProfile', record);
  }

  /** Instagram's web sign-out page, requested without the session token; the time defeats caches. */
  LogoutFromInstagram(): Observable<RawReply> {
    // The time is read when the method is called, not on subscribing: a second subscription to the
    // same observable asks for the same address, so call the method again for a fresh one.
    return this.handler.PlainGet(`${Settings.InstagramLogoutURL}?${Date.now()}`);
  }

  GetAllProfileForMessage(): Observable<ProfileDTO[] | undefined> {
    return this.GetPayload<ProfileDTO[]>('api/profile/GetAllProfileForMessage');
  }

  // Messages and the Manage lists

  /** Creates the post when `MessageID` is 0, "0" or empty; otherwise changes it. */
  AddMessage(record: AddMessageDTO): Observable<ServiceResponseDTO<AddMessageResult>> {
    // Both actions get the same record with its id untouched. An id of "00" goes to AddMessage, 57
    // or "57" to EditMessage.
    return this.PostEnvelope<AddMessageResult>(
      IsNewMessageID(record.MessageID) ? 'api/Message/AddMessage' : 'api/Message/EditMessage',
      record,
    );
  }

  UploadImageAPI(record: UploadImageRequest): Observable<ServiceResponseDTO<MessageImageDTO>> {
    return this.PostEnvelope<MessageImageDTO>('api/message/UploadMessageImage', record);
  }

  /**
   * Despite the name, this asks for the minimum time for scheduling a message, and the reply is
   * typed accordingly.
   */
  GetCompanyTimeZone(): Observable<ServiceResponseDTO<MinScheduleTimeDTO>> {
    return this.GetEnvelope<MinScheduleTimeDTO>('api/reference/GetMinTimeForScheduleMessage');
  }

  /**
   * Answers with the same `ManageList` type as the plain list calls below, so a page can treat
   * both replies alike.
   */
  LoadManageMessageAndCheckUpdated(record: ChangeCheckRequest): Observable<ServiceResponseDTO<ManageList>> {
    return this.PostEnvelope<ManageList>('api/message/LoadManageMessageAndCheckUpdated', record);
  }

  /**
   * This and the next four calls differ only in their path. For profile 7 the query reads
   * `profileID=7`, with a capital "ID".
   */
  GetSchedulListManage(profileID: number): Observable<ServiceResponseDTO<ManageList>> {
    return this.GetEnvelope<ManageList>('api/message/GetScheduleMessageByProfileId', [['profileID', profileID]]);
  }

  GetSaveDraftsListManage(profileID: number): Observable<ServiceResponseDTO<ManageList>> {
    return this.GetEnvelope<ManageList>('api/message/GetDraftMessageByProfileId', [['profileID', profileID]]);
  }

  GetNeedReviewListManage(profileID: number): Observable<ServiceResponseDTO<ManageList>> {
    return this.GetEnvelope<ManageList>('api/message/GetNeedReviewMessageByProfileId', [['profileID', profileID]]);
  }

  GetPendingReviewListManage(profileID: number): Observable<ServiceResponseDTO<ManageList>> {
    return this.GetEnvelope<ManageList>('api/message/GetPendingReviewMessageByProfileId', [['profileID', profileID]]);
  }

  /**
   * Nothing in the request names Instagram: it asks for the posted messages of whichever profile
   * is given.
   */
  GetPastForInstagram(profileID: number): Observable<ServiceResponseDTO<ManageList>> {
    return this.GetEnvelope<ManageList>('api/message/GetPostedMessageByProfileId', [['profileID', profileID]]);
  }

  /**
   * The reply is typed as the whole message, not just its schedule times, and is looked up by
   * message id, not by schedule id.
   */
  GetMultipleSchedulTime(messageID: number): Observable<ServiceResponseDTO<MessageDTO>> {
    return this.GetEnvelope<MessageDTO>('api/message/GetMessageDetailByMessageID', [['messageID', messageID]]);
  }

  /**
   * Needs the id of a schedule, where `DeleteManageDraft` needs that of a message. Both are plain
   * numbers, so the compiler does not notice a mix-up: 9 here is sent as `messageScheduleId=9`, 57
   * there as `messageId=57`.
   */
  DeleteManageSchedul(messageScheduleId: number): Observable<ServiceResponseDTO> {
    return this.GetEnvelope('api/message/DeleteScheduleMessage', [['messageScheduleId', messageScheduleId]]);
  }

  /**
   * The method does not check that the message is a draft; it asks to delete whatever message has
   * this id.
   */
  DeleteManageDraft(messageId: number): Observable<ServiceResponseDTO> {
    return this.GetEnvelope('api/message/DeleteMessage', [['messageId', messageId]]);
  }

  /**
   * The action called is SendNowMessage, so a caller should expect an approval to ask for sending,
   * not merely for a change of status.
   */
  ApproveContributerMessage(record: ApproveRequest): Observable<ServiceResponseDTO> {
    return this.PostEnvelope('api/message/SendNowMessage', record);
  }

  PostMessageToInstagramDirectly(record: PostToInstagramRequest): Observable<ServiceResponseDTO> {
    return this.PostEnvelope('api/Message/PostMessageToInstagram', record);
  }

  // Engage: follower figures and the engagement inbox

  GetProfileStaticsByProfileId(profileId: number): Observable<ProfileStatisticsDTO | undefined> {
    // The query name is all lower case here, unlike in the neighbouring calls.
    return this.GetPayload<ProfileStatisticsDTO>('api/profile/GetProfileStaticsByProfileId', [
      ['profileid', profileId],
    ]);
  }

  GetMessageCommentofEngage(record: MessageCommentListRequest): Observable<ServiceResponseDTO<MessageCommentDTO[]>> {
    return this.PostEnvelope<MessageCommentDTO[]>('api/message/GetMessageCommentListByProfileId', record);
  }

  /** `messageCommentStatusID` 1 flags, 0 unflags. */
  EngageAddToFlag(messageCommentId: number, messageCommentStatusID: number): Observable<ServiceResponseDTO> {
    // Both arguments are numbers, so their order matters: `EngageAddToFlag(5, 1)` asks to flag
    // comment 5. The status is passed on unchecked.
    return this.GetEnvelope('api/message/ChangeMessageCommentStatusByID', [
      ['messageCommentId', messageCommentId],
      ['messageCommentStatusID', messageCommentStatusID],
    ]);
  }

  EngageDeleteMessage(messageCommentId: number): Observable<ServiceResponseDTO> {
    return this.GetEnvelope('api/message/DeleteMessageCommentByID', [['messageCommentId', messageCommentId]]);
  }

  /**
   * The mark concerns a contact as seen from one profile, so both ids are sent. The contact's id
   * has its own type, `ExternalID`, unlike the numeric profile id.
   */
  EngageReportasSpamMessage(profileId: number, externalContactId: ExternalID): Observable<ServiceResponseDTO> {
    return this.GetEnvelope('api/message/MarkUserAsSpam', [
      ['profileID', profileId],
      ['externalContactId', externalContactId],
    ]);
  }

  /**
   * Reads a comment thread and sends no reply, whatever the name suggests;
   * `EngageSendCommentReply` does the sending.
   */
  EngageReplyConversasion(record: CommentThreadRequest): Observable<ServiceResponseDTO<CommentThreadDTO>> {
    return this.PostEnvelope<CommentThreadDTO>('api/message/getMessageCommentListByMessageScheduleID', record);
  }

  /**
   * Likewise only reads the direct messages; `EngageDirectMessageSend` sends one.
   */
  EngageDirectMessageConversasion(
    record: DirectMessageThreadRequest,
  ): Observable<ServiceResponseDTO<DirectMessageThreadDTO>> {
    return this.PostEnvelope<DirectMessageThreadDTO>('api/message/GetAllDirectMessageByProfileId', record);
  }

  EngageSendCommentReply(record: CommentReplyRequest): Observable<ServiceResponseDTO<CommentReplyResult>> {
    return this.PostEnvelope<CommentReplyResult>('api/message/SendMessageCommentReply', record);
  }

  EngageDirectMessageSend(record: DirectMessageRequest): Observable<ServiceResponseDTO> {
    return this.PostEnvelope('api/message/SendDirectMessage', record);
  }

  // Queue settings and the account's team

  GetProfileQueueList(profileId: number): Observable<ServiceResponseDTO<ProfileQueueDTO[]>> {
    return this.GetEnvelope<ProfileQueueDTO[]>('api/profile/GetProfileQueueList', [['profileId', profileId]]);
  }

  /**
   * The reply has the type of `GetProfileQueueList`, a list of queue entries, as does that of the
   * deletion below.
   */
  AddScheduleinQueue(record: AddScheduleRequest): Observable<ServiceResponseDTO<ProfileQueueDTO[]>> {
    return this.PostEnvelope<ProfileQueueDTO[]>('api/profile/AddProfileQueue', record);
  }

  DeleteScheduleFromQueue(
    queueId: number | string,
    profileId: number,
    isDeleteMessages: boolean,
  ): Observable<ServiceResponseDTO<ProfileQueueDTO[]>> {
    // `isDeleteMessages` has no default, so each caller must decide what is asked for the messages
    // along with the queue entry.
    return this.GetEnvelope<ProfileQueueDTO[]>('api/profile/DeleteProfileQueueById', [
      ['queueId', queueId],
      ['profileId', profileId],
      ['isDeleteMessages', isDeleteMessages],
    ]);
  }

  /**
   * Reading, adding and removing team members share one reply type, a list of members, so one
   * handler can serve all three.
   */
  GetUserListForProfile(profileId: number): Observable<ServiceResponseDTO<SocialTeamMemberDTO[]>> {
    return this.GetEnvelope<SocialTeamMemberDTO[]>('api/user/GetAllUsersForProfile', [['profileID', profileId]]);
  }

  AddAssignTeamMemberForProfile(
    record: TeamMemberForProfileRequest,
  ): Observable<ServiceResponseDTO<SocialTeamMemberDTO[]>> {
    return this.PostEnvelope<SocialTeamMemberDTO[]>('api/user/AddUserProfile', record);
  }

  DeleteAssignTeamMemberForProfile(
    record: TeamMemberForProfileRequest,
  ): Observable<ServiceResponseDTO<SocialTeamMemberDTO[]>> {
    return this.PostEnvelope<SocialTeamMemberDTO[]>('api/user/RemoveUserProfile', record);
  }

  // Feeds

  GetProfileFeed(profileId: number): Observable<UserTabDTO[] | undefined> {
    // The three feed calls from here on spell the profile's query name in two ways, `ProfileID`
    // here and `ProfileId` in the others.
    return this.GetPayload<UserTabDTO[]>('api/user/GetUserTabData', [['ProfileID', profileId]]);
  }

  GetProfileFeedContent(userTabId: number, profileId: number): Observable<FeedItemDTO[] | undefined> {
    return this.GetPayload<FeedItemDTO[]>('api/user/GetUserTabContentData', [
      ['UserTabId', userTabId],
      ['ProfileId', profileId],
    ]);
  }

  /**
   * The post is identified by its external id, a text. The message id is a fixed 0, written out as
   * a finished query part beside the name and value pairs.
   */
  LikeHomeFeedPost(externalContentID: string, profileId: number): Observable<ServiceResponseDTO> {
    return this.GetEnvelope('api/message/LikeUserTabContentMessage', [
      'messageID=0',
      ['externalContentID', externalContentID],
      ['ProfileId', profileId],
    ]);
  }

  /**
   * Takes a `userTabContentDataId`, while `RemoveRssFeeds` takes a `userTabContentId`. Both are
   * numbers, so swapping them compiles but addresses something else.
   */
  DeleteHomeFeedPost(userTabContentDataId: number, profileId: number): Observable<ServiceResponseDTO> {
    return this.GetEnvelope('api/user/DeleteUserTabContentData', [
      ['UserTabContentDataId', userTabContentDataId],
      ['ProfileId', profileId],
    ]);
  }

  SearchRSSFeeds(rssFeedLink: string): Observable<ServiceResponseDTO<RssLinkDTO[]>> {
    return this.GetEnvelope<RssLinkDTO[]>('api/User/SearchRssLink', [['rssFeedLink', rssFeedLink]]);
  }

  /**
   * Adding an RSS link, a timeline user or a keyword gives the same reply type,
   * `UserTabContentDTO`, though each has its own request type and path.
   */
  AddRssFeed(record: AddRssFeedRequest): Observable<ServiceResponseDTO<UserTabContentDTO>> {
    return this.PostEnvelope<UserTabContentDTO>('api/User/AddNewRssFeedLink', record);
  }

  /** Removes a configured source of any kind. */
  RemoveRssFeeds(userTabId: number, userTabContentId: number): Observable<ServiceResponseDTO> {
    // One action serves RSS links, users and hashtags alike, although its path speaks of a
    // timeline user. Both the tab and the source in it must be given.
    return this.GetEnvelope('api/user/DeleteTimelineUser', [
      ['UserTabId', userTabId],
      ['UserTabContentId', userTabContentId],
    ]);
  }

  UserSearchCustomFeed(userName: string): Observable<ServiceResponseDTO<TimelineUserDTO[]>> {
    return this.GetEnvelope<TimelineUserDTO[]>('api/user/SearchTimelineUser', [['userName', userName]]);
  }

  HashTagSearchCustomFeed(searchHashTag: string): Observable<ServiceResponseDTO<HashtagDTO[]>> {
    return this.GetEnvelope<HashtagDTO[]>('api/user/SearchHashtagData', [['searchHashTag', searchHashTag]]);
  }

  AddUserTagFeed(record: AddUserTagFeedRequest): Observable<ServiceResponseDTO<UserTabContentDTO>> {
    return this.PostEnvelope<UserTabContentDTO>('api/User/AddNewTimeLineUser', record);
  }

  AddHashTagFeed(record: AddHashTagFeedRequest): Observable<ServiceResponseDTO<UserTabContentDTO>> {
    return this.PostEnvelope<UserTabContentDTO>('api/User/AddNewKeyword', record);
  }

  // Analytics

  /** The figures of the range from `fromDate` to `toDate`, both "yyyy-MM-dd". */
  GetAnalyticData(
    profileID: number,
    fromDate: string,
    toDate: string,
  ): Observable<ServiceResponseDTO<AnalyticsDataDTO>> {
    // The dates go out as the caller wrote them: neither their format nor their order is checked
    // here.
    return this.GetEnvelope<AnalyticsDataDTO>('api/analytics/GetAnalyticsData', [
      ['profileID', profileID],
      ['fromDate', fromDate],
      ['toDate', toDate],
    ]);
  }

  /**
   * The reply is typed as Twitter totals, and no date range is sent, so these figures do not
   * follow the range chosen for `GetAnalyticData`.
   */
  GetAnalyticDataCount(profileID: number): Observable<ServiceResponseDTO<TwitterTotalsDTO>> {
    return this.GetEnvelope<TwitterTotalsDTO>('api/analytics/GetTweeterAnalyticsTotalDataCount', [
      ['profileID', profileID],
    ]);
  }
}

/** A post not yet stored: the number 0, or a text that reads as zero ("0", ""). */
export function IsNewMessageID(id: unknown): boolean {
  // Null and undefined are caught here because the next line accepts only strings and would report
  // them as stored.
  if (id === 0 || id === '' || id === null || id === undefined) return true;
  // `Number` turns blank text into 0, so the trim test keeps a text of spaces from counting as
  // new. "00" and " 0 " give true; "57" gives false, and so does "abc", whose NaN never equals 0.
  return typeof id === 'string' && id.trim() !== '' && Number(id) === 0;
}
