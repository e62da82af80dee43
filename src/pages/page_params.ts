import type { TabSelectedRequest } from '@service/constant';
import type { FeedItemDTO } from '@service/models/feed';
import type { InstagramData, MessageDTO, MessageScheduleDateDTO } from '@service/models/message';
import type { TeamMemberDTO, TeamMemberSocialAccountDTO } from '@service/models/members';
import type { ProfileDTO } from '@service/models/profile';
import type { ServiceProductDTO } from '@service/models/session';
import type { ProfileQueueDTO, SocialTeamMemberDTO } from '@service/models/workspace';
import type { ConversationParams } from './social_account/social_account_action/engage/engage_rules';

// The pages by name, what each is opened with and what an overlay is called: a leaf, so that the navigation
// and the shell can name pages without importing them.

/** What a modal or pop-over is called for a screen reader, where its page name would not do. */
export const OverlayLabels: Partial<Record<PageName, string>> = {
  List_Model: 'Actions',
  Custom_Alert: 'Choose',
  Image_Viewer: 'Images',
  Image_From_CG: 'Choose a picture',
  Register_Plan_Detail: 'Plan details',
  Post_Message: 'Write a post',
  Schedule_Time: 'Schedule times',
  Post_Social_Accounts: 'Select Profiles',
  Post_To_Instagram: 'Review Your Post',
  Instagram_Slider: 'How to post to Instagram',
};

/**
 * What each page is opened with: its navigation parameters, as its inputs
 * name them. Pages opened with none have `undefined`.
 */
interface ParamsTable {
  Start: undefined;
  Login: undefined;
  Forgot: undefined;
  Forgot_Otp: { email: string };
  Reset_Password: { OtpSend: string };
  Register_Plan: undefined;
  Register_Plan_Detail: { ResponceArry: ServiceProductDTO };
  Register: { SelectedPlanID: number };

  List_Model: { popOverArry: string; Exclude?: readonly string[] };
  Custom_Alert: { AlertType: string; AlertOption?: unknown };
  Image_Viewer: { ImageArry: unknown };
  Image_From_CG: { type: string };

  Social_Account_List: { TabSelected?: TabSelectedRequest } | undefined;
  Social_Account_Add: undefined;
  /** `MessageData`: a post to edit, '' or none for a new one, or a feed item to post again. */
  Post_Message: { ProfileData: ProfileDTO[]; MessageData?: MessageDTO | '' | FeedItemDTO };
  Schedule_Time: { scheduleArry: MessageScheduleDateDTO[]; CompanyTimeZone: Date };
  Post_Social_Accounts: { SelectedSocial: ProfileDTO[] };
  Post_To_Instagram:
    | { ProfileData: ProfileDTO | null | undefined; MessageData: MessageDTO }
    | { InstagramPush: true; InstagramData: InstagramData };
  Manage: { ProfileData: ProfileDTO; TabSelected?: 'Past' };
  Instagram_Slider: { profileData: ProfileDTO | undefined };

  Social_Account: { param1: ProfileDTO };
  Engage: { ProfileData: ProfileDTO };
  Comment_Conversation: ConversationParams;
  Reply_Conversation: ConversationParams;
  Direct_Message_TW: ConversationParams;
  Queue_Settings: { ProfileData: ProfileDTO };
  Week_Selection: { ResponceArry: ProfileQueueDTO[]; MainIndex: number };
  Social_Team_Member: { ProfileData: ProfileDTO };
  Assign_Team_Member: { ResponceArry: SocialTeamMemberDTO[]; NavParamData: ProfileDTO | undefined };

  Feeds: { ProfileData: ProfileDTO };
  Rss_Add: { profileData: ProfileDTO };
  Hash_Add: { profileData: ProfileDTO };
  Analyze: { ProfileData: ProfileDTO };

  Settings: undefined;
  Change_Email: undefined;
  Change_Password: undefined;
  Push_Notification: undefined;
  Business_Plan: undefined;
  Business_Plan_Detail: undefined;
  Payment_Method: undefined;
  Product: undefined;
  Team_Member_List: undefined;
  /** `userid`: the member's `ID`. */
  Delete_PopOver: { userid: number | '' };
  /** `param1`: the member to edit, or a new-member template. */
  Team_Member_Add: { param1: TeamMemberDTO };
  /** The tab's list, and the member's `ID` (none for a member not yet saved). */
  Assign_Social_Accounts: { ResponceArry: TeamMemberSocialAccountDTO[]; CurrentUserID: number | null };
}

/** Every page by its name; `PageLoaders` has one loader for each, and no other. */
export type PageName = keyof ParamsTable;
export type PageParams = ParamsTable;
