/** An image stored at the service for a post. */
export interface MessageImageDTO {
  ImageName: string | number;
  ImageExtension: string | null;
  Image: string | null;
  url: string;
  thumbUrl?: string;
}

/** One schedule time of a post; `StartDate` goes out as "MM-DD-YYYY hh:mm:ss a". */
export interface MessageScheduleDateDTO {
  MessageScheduleID: number | '';
  StartDate: string | Date;
}

/** A post with all its schedule times, as the composer and the hand-off take it. */
export interface MessageDTO {
  /** 0, "0" or "" for a post not yet stored. */
  MessageID: number | string;
  MessageStatus?: number;
  MessageText?: string;
  MessageImageDTOList?: MessageImageDTO[];
  ScheduleDate?: MessageScheduleDateDTO[];
  CreatedBy?: number;
  MessageScheduleID?: number;
}

export interface PluginMessageDTO {
  PluginID: number;
  MessageText?: string;
  ImageList: MessageImageDTO[];
  MessageComposeType: number;
  IsApprovalRequired: boolean;
  LinkUrl: string;
  LinkTitle: string;
  LinkDescription: string;
  LinkImageUrl: string;
  LinkPreviewImageList: unknown[];
  ShareLink: string;
  ParentExternalMessageID: string;
}

export interface MessageProfileDTO {
  PluginID: number;
  ProfileID: number;
}

/** The body of `AddMessage`. */
export interface AddMessageDTO {
  MessageID: number | string;
  MessageStatus: number;
  ScheduleDates: MessageScheduleDateDTO[];
  PlugInMessageList: PluginMessageDTO[];
  ProfileList: MessageProfileDTO[];
  IsPostFromMobile: boolean;
}

/** What a successful `AddMessage` carries. */
export interface AddMessageResult {
  SuccessMessageKey?: string;
  PostedDate?: string;
  PostedTime?: string;
}

export interface UploadImageRequest {
  ImageName: number;
  ImageExtension: string;
  Image: string;
}

/** The earliest schedule time, as wall-clock values. */
export interface MinScheduleTimeDTO {
  ExactYear: number;
  ExactMonth: number;
  Day: number;
  ExactHour: number;
  ExactMinute: number;
}

/** The outside post a like or reply refers to. */
export interface ExternalPostDTO {
  FromImageUrl?: string;
  FromName?: string;
  PostedDate?: string;
  ContentText?: string;
}

/** One row of a Manage list. */
export interface ManageMessageItem {
  MessageID: number;
  MessageScheduleID?: number;
  MessageStatus?: number;
  MessageText?: string;
  MessageImageDTOList?: MessageImageDTO[];
  ScheduleDate?: string;
  PostedTime?: string;
  CreatedBy?: string;
  TotalMessageSchedule?: number;
  MessageActionTypeID?: number;
  ExternalPostDTOData?: ExternalPostDTO | null;
}

export interface ManageList {
  MessageItemList?: ManageMessageItem[];
}

export interface ChangeCheckRequest {
  ProfileID: number;
  MessageType: number;
  DataHasKey: string;
}

export interface ApproveRequest {
  MessageID: number;
  MessageScheduleID: number;
  IsApprovedFromMobile: boolean;
}

export interface PostToInstagramRequest {
  MessageID: number;
  MessageScheduleID: number;
  IsPostFromMobile: boolean;
}

/** The due post a push notification names. */
export interface InstagramData {
  PluginId: number;
  ProfileImage: string;
  ProfileName: string;
  ProfileID: number;
  MessageText: string;
  MessageImageDTOList: MessageImageDTO[];
  MessageID: number;
}
