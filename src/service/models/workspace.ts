/** One posting-queue schedule of an account: week days with their posting times. */
export interface ProfileQueueDTO {
  /** As the service gave it, a number or its text; the empty text for a schedule not stored yet. */
  QueueID: number | string;
  /** `WeekDayNumber`s: 1 Monday to 7 Sunday. */
  WeekDay: number[];
  /** "HH:mm", 24-hour clock. */
  ScheduledTime: string[];
  IsActive: boolean;
}

/** The body of `AddScheduleinQueue`: one schedule and the answer of the update prompt. */
export interface AddScheduleRequest {
  ProfileID: number;
  WeekDay: number[];
  ScheduledTime: string[];
  IsActive: true;
  /** The schedule's `QueueID`; the empty text for a new schedule. */
  ID: number | string;
  IsUpdateTimes: boolean;
}

/** One company user as listed for one account. */
export interface SocialTeamMemberDTO {
  UserID: number;
  UserName: string;
  /** May be empty: the placeholder picture shows then. */
  ProfileImageSrc: string;
  /** A `RoleCode`. */
  RoleID: number;
  /** Assigned to the account; only assigned users are listed on the page. */
  IsMapped: boolean;
  /** The user's posts on the account wait for approval. */
  NeedsApproval: boolean;
}

/**
 * The body of `AddAssignTeamMemberForProfile` and `DeleteAssignTeamMemberForProfile`.
 * `NeedsApproval` travels only from the approval switch.
 */
export interface TeamMemberForProfileRequest {
  UserID: number;
  ProfileID: number;
  IsTeamMember: true;
  NeedsApproval?: boolean;
}
