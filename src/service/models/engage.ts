import type { MessageCommentTypeCode } from '../codes';

/** An identifier at the social network: a text or a number, as the service gives it. */
export type ExternalID = string | number;

/** The follower figures of one account. */
export interface ProfileStatisticsDTO {
  TotalFollowers?: number;
  TotalFollowing?: number;
}

/** One inbox item, or one row of a comment thread or a direct-message conversation. */
export interface MessageCommentDTO {
  MessageCommentID: number;
  ExternalFromContactID?: ExternalID;
  ExternalFromContactName?: string;
  ExternalFromContactImageUrl?: string;
  /** Shown on the inbox tabs. */
  MessageCommentRespondedAt?: string;
  /** Shown on thread and conversation rows. */
  MessageCommentPostTime?: string;
  /** HTML on the inbox tabs and in threads; plain text in direct messages. */
  MessageCommentText?: string;
  IsReply?: boolean;
  /** The post the comment belongs to. */
  OriginalMessageScheduleID?: number;
  ExternalCommentID?: ExternalID;
  /** Thread rows: 1 for a comment (also as "1"), anything else for a reply. */
  MessageLevel?: number | string;
  /** Thread rows: the `ExternalCommentID` of the comment a reply answers. */
  ExternalParentID?: ExternalID;
  /** Conversation rows: written by the account itself. */
  IsMessageFromProfile?: boolean;
  /** Added by the thread screen to a comment that has replies; never sent. */
  reply?: MessageCommentDTO[];
}

/** The comments and replies under one post. */
export interface CommentThreadDTO {
  /** The post's own text, HTML. */
  MessageText?: string;
  MessageCommentAndReplyList?: MessageCommentDTO[];
  DirectMessageList?: MessageCommentDTO[];
}

/** The direct messages with one contact, and who a new one goes from and to. */
export interface DirectMessageThreadDTO {
  ExternalFromContactID?: ExternalID;
  ExternalToContactID?: ExternalID;
  ExternalToContactUsername?: string;
  DirectMessageList?: MessageCommentDTO[];
}

/** `EngageStatus` of an inbox tab, always a text: "0" Recent, "1" Flagged, "2" Responded, "4" Approve. */
export type EngageStatusText = '0' | '1' | '2' | '4';

/** The body of `GetMessageCommentofEngage`. */
export interface MessageCommentListRequest {
  ProfileID: number;
  EngageStatus: EngageStatusText;
  MessageCommentType: '';
  IsCaptureRequested: false;
}

/** The body of `EngageReplyConversasion`. */
export interface CommentThreadRequest {
  ProfileID: number;
  MessageScheduleID?: number;
}

/** The body of `EngageDirectMessageConversasion`. */
export interface DirectMessageThreadRequest {
  ProfileID: number;
  MessageCommentID: number;
}

/** The body of `EngageSendCommentReply`; `MessageText` is absent while nothing was typed. */
export interface CommentReplyRequest {
  MessageText?: string;
  ImageUrl: '';
  ProfileID: number;
  PluginID: number;
  ExternalFromContactID?: ExternalID;
  OriginalMessageScheduleID?: number;
  IsEdit: false;
  RespondedMessageCommentID: '';
  ExternalCommentID?: ExternalID;
  MessageCommentTypeID: (typeof MessageCommentTypeCode)['CommentReply'];
}

/** What a successful `EngageSendCommentReply` carries. */
export interface CommentReplyResult {
  SuccessMessageKey?: string;
}

/**
 * The body of `EngageDirectMessageSend`; `MessageText` is absent while nothing
 * was typed, the three contact fields while no conversation reply has arrived.
 */
export interface DirectMessageRequest {
  ProfileID: number;
  PluginID: number;
  ImageUrl: '';
  MessageText?: string;
  MessageCommentTypeID: (typeof MessageCommentTypeCode)['DirectMessage'];
  RespondedMessageCommentID: number;
  ExternalFromContactID?: ExternalID;
  ExternalToContactID?: ExternalID;
  ExternalToContactUsername?: string;
  IsEditMessage: false;
}
