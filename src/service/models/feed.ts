/** What a configured source is: a hashtag, a Twitter user, a Facebook user or page (RSS sources carry "rss"). */
export type UserTabContentType = 'keyword' | 'tw' | 'fbuser' | 'fbpage' | (string & {});

/** One configured source of a feed tab. */
export interface UserTabContentDTO {
  /** Sent as `UserTabContentId` to remove the source. */
  ID: number;
  /** Shown; a hashtag is held without "#". */
  Name: string;
  /** The user's identifier at the network, or the hashtag. */
  ContentID?: string;
  ContentType?: UserTabContentType;
  ImageSrc?: string;
}

/** One feed tab of an account; the list is read by position (`UserTabIndex`), never by `TabTypeId`. */
export interface UserTabDTO {
  /** Asked for its content; sent as `UserTabID` or `UserTabId`. */
  ID: number;
  /** Sent back as `UserTabTypeID`. */
  TabTypeId: number;
  CurrentUserTabContentList?: UserTabContentDTO[] | null;
}

/** One entry of a feed tab. */
export interface FeedItemDTO {
  /** `DeleteHomeFeedPost` sends it. */
  ID: number;
  /** The post's identifier at the network; `LikeHomeFeedPost` sends it. */
  ContentExternalID: string;
  FromName: string;
  FromImageUrl?: string;
  /** Milliseconds since 1970. */
  PostedDateMiliSecond: number | null;
  /** An HTML fragment, shown only after cleaning. */
  ContentTextFormatted: string;
  /** Absent when the entry has no pictures. */
  FeedImageUrlList?: string[];
  /** The local service tells whether the account has liked the entry. */
  IsLiked?: boolean;
}

/** A feed found by `SearchRSSFeeds`. */
export interface RssLinkDTO {
  Name: string;
  RssUrl: string;
}

/** A user found by `UserSearchCustomFeed`. */
export interface TimelineUserDTO {
  ID: string;
  Name: string;
  ScreenName: string;
  ImageUrl?: string;
  ContentType: UserTabContentType;
  IsVerifiedUser: boolean;
}

/** A hashtag found by `HashTagSearchCustomFeed`; `Name` without "#". */
export interface HashtagDTO {
  Name: string;
  RoundedScore: number;
}

/** The body of `AddRssFeed`: the RSS tab and the feed found. */
export interface AddRssFeedRequest {
  ProfileID: number;
  UserTabID: number;
  UserTabTypeID: number;
  ContentText: string;
  ContentUrl: string;
}

/** The body of `AddUserTagFeed`: the custom tab and the user found. */
export interface AddUserTagFeedRequest {
  ProfileID: number;
  UserTabID: number;
  UserTabTypeID: number;
  ImageUrl?: string;
  /** The user's `ScreenName`. */
  ContentText: string;
  /** The user's `ID`. */
  ContentID: string;
  ContentType: UserTabContentType;
  IsVerifiedUser: boolean;
  /** The user's `Name`. */
  UserName: string;
}

/** The body of `AddHashTagFeed`: the custom tab and the hashtag, its name in both fields. */
export interface AddHashTagFeedRequest {
  ProfileID: number;
  UserTabID: number;
  UserTabTypeID: number;
  ContentText: string;
  ContentID: string;
  ContentType: 'keyword';
}
