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
