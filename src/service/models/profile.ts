/** One connected social account as the service lists it. */
export interface ProfileDTO {
  ProfileID: number;
  PluginID: number;
  ProfileName: string;
  ProfileImageSrc: string;
  MessageCount?: number;
  NeedsApproval?: boolean;
  /** Only from `GetAllProfileForMessage`; empty or absent without a free queue time. */
  NextQueueTime?: string | null;
  /** Selected in the composer's picker; never sent. */
  check?: boolean;
}

/** One Facebook profile, page or group that a Facebook access token reaches. */
export interface FacebookEntityDTO {
  ID: string | number;
  Email: string;
  Name: string;
  PictureURL: string;
  /** `FacebookEntityTypeCode`: 0 profile, 1 page, 2 group. */
  FacebookEntityType: number;
}

/** The Instagram user behind an Instagram access token. */
export interface InstagramUserDTO {
  UserID: string | number;
  Username: string;
  FullName: string;
  ProfilePicture: string;
}

/** One network that can be connected. */
export interface ActivePluginDTO {
  /** A `PluginCode`. */
  ID: number;
  Name: string;
}

/** The body of `AddSocialAccounts`. */
export interface AddSocialAccountRequest {
  PluginID: number;
  AccessToken: string;
  UserID: string | number;
  EntityID: string | number;
  Username: string;
  /** "profile", "page" or "group" for Facebook; empty otherwise. */
  EntityType: string;
  EntityName: string;
  UserDefinedName: string;
  Name: string;
  ImageName: string;
}
