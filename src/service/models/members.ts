/** One user of the company as a team member. */
export interface TeamMemberDTO {
  /** The empty text in a member not yet saved. */
  ID: number | '';
  /** Empty in a member not yet saved. */
  Name: string;
  Email: string;
  /** A `RoleCode`; the new-member template holds the text "3". */
  RoleID: number | string;
  /** The picture's address; empty shows "img/user.png"; a data address once a new picture was taken. */
  ImageName: string;
  /** Only active users are offered as a new administrator. */
  IsActive?: boolean;
}

/** One company account as listed for one member. */
export interface TeamMemberSocialAccountDTO {
  ProfileID: number;
  /** A `PluginCode`. */
  PluginID: number;
  ProfileImageSrc: string;
  UserDefinedName: string;
  /** The member is assigned to the account. */
  IsMapped: boolean;
  /** The member's posts on the account wait for approval. */
  NeedsApproval: boolean;
  /** How many administrators and managers are assigned to the account. */
  NoOfManagers: number;
}

/** The body of `TeamMemberAdd`. */
export interface TeamMemberAddRequest {
  /** The empty text for a new member. */
  ID: number | '';
  Name: string;
  Email: string;
  /** The chosen role as a digit: "1" to "4". */
  RoleId: '1' | '2' | '3' | '4';
  /** A new picture as base64 of the JPEG bytes without any prefix; empty when unchanged. */
  ImageName: string;
  Extension: 'jpeg';
  /** Only when an administrator is given another role: the `ID` of the member who takes it over. */
  NewUserForRoleChange?: string;
}

/** The body of `TeamMemberUpdate`. */
export interface TeamMemberUpdateRequest {
  ID: number;
  ImageName: string;
  Extension: 'jpeg';
}

/**
 * The body of `AddAssignSocialAccount`: `NeedsApproval` is the text "true"
 * when an account is assigned, the boolean opposite of the current value
 * when the approval switch moves.
 */
export interface AssignSocialAccountRequest {
  UserID: number;
  ProfileID: number;
  NeedsApproval: 'true' | boolean;
}

/** The body of `DeleteAssignSocialAccount`. */
export interface RemoveSocialAccountRequest {
  UserID: number;
  ProfileID: number;
  NeedsApproval: 'true';
}

export interface ChangePasswordRequest {
  CurrentPassword: string;
  NewPassword: string;
  ConfirmPassword: string;
}

export interface ChangeEmailRequest {
  Name: string;
  Email: string;
}

/** What `PushNotificationDetails` carries. */
export interface PushNotificationDTO {
  /** Notifications about Instagram posts that are due are on. */
  InstagramPushNotification: boolean;
}
