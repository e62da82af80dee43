import { Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { Settings } from '../environments/settings';
import type { AnalyticsDataDTO, TwitterTotalsDTO } from './models/analytics';
import type { ServiceResponseDTO } from './models/envelope';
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

/** Social accounts, messages, Manage lists, workspace, feeds, analytics, team members and settings. */
@Injectable({ providedIn: 'root' })
export class Profile_Service extends Operations {
  SocialAccountList(): Observable<ProfileDTO[] | undefined> {
    return this.GetPayload<ProfileDTO[]>('api/profile/GetAllProfileForMenu');
  }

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
    return this.handler.PlainGet(`${Settings.InstagramLogoutURL}?${Date.now()}`);
  }

  GetAllProfileForMessage(): Observable<ProfileDTO[] | undefined> {
    return this.GetPayload<ProfileDTO[]>('api/profile/GetAllProfileForMessage');
  }

  // Messages and the Manage lists

  /** Creates the post when `MessageID` is 0, "0" or empty; otherwise changes it. */
  AddMessage(record: AddMessageDTO): Observable<ServiceResponseDTO<AddMessageResult>> {
    return this.PostEnvelope<AddMessageResult>(
      IsNewMessageID(record.MessageID) ? 'api/Message/AddMessage' : 'api/Message/EditMessage',
      record,
    );
  }

  UploadImageAPI(record: UploadImageRequest): Observable<ServiceResponseDTO<MessageImageDTO>> {
    return this.PostEnvelope<MessageImageDTO>('api/message/UploadMessageImage', record);
  }

  GetCompanyTimeZone(): Observable<ServiceResponseDTO<MinScheduleTimeDTO>> {
    return this.GetEnvelope<MinScheduleTimeDTO>('api/reference/GetMinTimeForScheduleMessage');
  }

  LoadManageMessageAndCheckUpdated(record: ChangeCheckRequest): Observable<ServiceResponseDTO<ManageList>> {
    return this.PostEnvelope<ManageList>('api/message/LoadManageMessageAndCheckUpdated', record);
  }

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

  GetPastForInstagram(profileID: number): Observable<ServiceResponseDTO<ManageList>> {
    return this.GetEnvelope<ManageList>('api/message/GetPostedMessageByProfileId', [['profileID', profileID]]);
  }

  GetMultipleSchedulTime(messageID: number): Observable<ServiceResponseDTO<MessageDTO>> {
    return this.GetEnvelope<MessageDTO>('api/message/GetMessageDetailByMessageID', [['messageID', messageID]]);
  }

  DeleteManageSchedul(messageScheduleId: number): Observable<ServiceResponseDTO> {
    return this.GetEnvelope('api/message/DeleteScheduleMessage', [['messageScheduleId', messageScheduleId]]);
  }

  DeleteManageDraft(messageId: number): Observable<ServiceResponseDTO> {
    return this.GetEnvelope('api/message/DeleteMessage', [['messageId', messageId]]);
  }

  ApproveContributerMessage(record: ApproveRequest): Observable<ServiceResponseDTO> {
    return this.PostEnvelope('api/message/SendNowMessage', record);
  }

  PostMessageToInstagramDirectly(record: PostToInstagramRequest): Observable<ServiceResponseDTO> {
    return this.PostEnvelope('api/Message/PostMessageToInstagram', record);
  }

  // Analytics

  /** The figures of the range from `fromDate` to `toDate`, both "yyyy-MM-dd". */
  GetAnalyticData(
    profileID: number,
    fromDate: string,
    toDate: string,
  ): Observable<ServiceResponseDTO<AnalyticsDataDTO>> {
    return this.GetEnvelope<AnalyticsDataDTO>('api/analytics/GetAnalyticsData', [
      ['profileID', profileID],
      ['fromDate', fromDate],
      ['toDate', toDate],
    ]);
  }

  GetAnalyticDataCount(profileID: number): Observable<ServiceResponseDTO<TwitterTotalsDTO>> {
    return this.GetEnvelope<TwitterTotalsDTO>('api/analytics/GetTweeterAnalyticsTotalDataCount', [
      ['profileID', profileID],
    ]);
  }
}

/** A post not yet stored: the number 0, or a text that reads as zero ("0", ""). */
export function IsNewMessageID(id: unknown): boolean {
  if (id === 0 || id === '' || id === null || id === undefined) return true;
  return typeof id === 'string' && id.trim() !== '' && Number(id) === 0;
}
