/*
 * Maps page names to functions that resolve to Angular component classes, so a caller that holds a
 * name can get the class to show. Each loader but one runs a dynamic import and picks the named
 * export out of the module that arrives, which lets a bundler keep those pages out of the code
 * that loads this map. Nothing is cached here: a second call runs the import again, and the module
 * system answers with the module it has already evaluated. The type check at the end ties the keys
 * to PageName, so a page is added or renamed in both places together.
 */
import type { Type } from '@angular/core';
import type { PageName } from './page_params';
import { Login } from './start/login/login';

/**
 * Every page, loaded the first time it is opened; the sign-in page, first on a
 * fresh start, comes with the start bundle.
 */
export const PageLoaders = {
  // Before a session
  Start: () => import('./start/start/start').then((m) => m.Start),
  // The class is already there through the static import above; the resolved promise gives this
  // entry the same shape as the others, so callers need no special case. A dynamic import here
  // would not split the page off as long as that static import stays.
  Login: () => Promise.resolve(Login),
  // A failed import rejects, and `then` passes the rejection on unchanged, so it is the caller of
  // a loader that has to deal with a page that cannot be fetched.
  Forgot: () => import('./start/forgot/forgot').then((m) => m.Forgot),
  Forgot_Otp: () => import('./start/forgot_otp/forgot_otp').then((m) => m.Forgot_Otp),
  Reset_Password: () => import('./start/reset_password/reset_password').then((m) => m.Reset_Password),
  Register_Plan: () => import('./start/register_plan/register_plan').then((m) => m.Register_Plan),
  // The path is written out as a literal because bundlers find the modules to split by reading it;
  // a path built from the key at run time could not be followed in the same way.
  Register_Plan_Detail: () =>
    import('./start/register_plan_detail/register_plan_detail').then((m) => m.Register_Plan_Detail),
  Register: () => import('./start/register/register').then((m) => m.Register),

  // Shared pop-ups
  List_Model: () => import('./helper_class/list_model/list_model').then((m) => m.List_Model),
  // Pop-ups go through the same map as full pages, so the first opening of one also waits for its
  // import.
  Custom_Alert: () => import('./helper_class/custom_alert/custom_alert').then((m) => m.Custom_Alert),
  Image_Viewer: () => import('./helper_class/image_viewer/image_viewer').then((m) => m.Image_Viewer),
  Image_From_CG: () => import('./helper_class/image_from_cg/image_from_cg').then((m) => m.Image_From_CG),

  // Social accounts and publishing
  Social_Account_List: () =>
    import('./social_account/social_account_list/social_account_list').then((m) => m.Social_Account_List),
  Social_Account_Add: () =>
    import('./social_account/social_account_add/social_account_add').then((m) => m.Social_Account_Add),
  Post_Message: () => import('./social_account/post_message/post_message/post_message').then((m) => m.Post_Message),
  Schedule_Time: () => import('./social_account/post_message/schedule_time/schedule_time').then((m) => m.Schedule_Time),
  Post_Social_Accounts: () =>
    import('./social_account/post_message/post_social_accounts/post_social_accounts').then(
      (m) => m.Post_Social_Accounts,
    ),
  Post_To_Instagram: () =>
    import('./social_account/post_message/post_to_instagram/post_to_instagram').then((m) => m.Post_To_Instagram),
  // The outer `manage` folder also holds instagram_slider; the inner one has this page's own file,
  // hence the repeated segment.
  Manage: () => import('./social_account/social_account_action/manage/manage/manage').then((m) => m.Manage),
  Instagram_Slider: () =>
    import('./social_account/social_account_action/manage/instagram_slider/instagram_slider').then(
      (m) => m.Instagram_Slider,
    ),

  // Account workspace and engagement
  Social_Account: () => import('./social_account/social_account/social_account').then((m) => m.Social_Account),
  Engage: () => import('./social_account/social_account_action/engage/engage/engage').then((m) => m.Engage),
  Comment_Conversation: () =>
    import('./social_account/social_account_action/engage/comment_conversation/comment_conversation').then(
      (m) => m.Comment_Conversation,
    ),
  Reply_Conversation: () =>
    import('./social_account/social_account_action/engage/reply_conversation/reply_conversation').then(
      (m) => m.Reply_Conversation,
    ),
  Direct_Message_TW: () =>
    import('./social_account/social_account_action/engage/direct_message_tw/direct_message_tw').then(
      (m) => m.Direct_Message_TW,
    ),
  Queue_Settings: () =>
    import('./social_account/social_account_action/queue/queue_settings/queue_settings').then((m) => m.Queue_Settings),
  Week_Selection: () =>
    import('./social_account/social_account_action/queue/week_selection/week_selection').then((m) => m.Week_Selection),
  Social_Team_Member: () =>
    import('./social_account/social_account_action/social_team_member/social_team_member/social_team_member').then(
      (m) => m.Social_Team_Member,
    ),
  Assign_Team_Member: () =>
    import('./social_account/social_account_action/social_team_member/assign_team_member/assign_team_member').then(
      (m) => m.Assign_Team_Member,
    ),

  // Feeds and analytics
  Feeds: () => import('./social_account/social_account_action/feeds/feeds/feeds').then((m) => m.Feeds),
  Rss_Add: () => import('./social_account/social_account_action/feeds/rss_add/rss_add').then((m) => m.Rss_Add),
  Hash_Add: () => import('./social_account/social_account_action/feeds/hash_add/hash_add').then((m) => m.Hash_Add),
  Analyze: () => import('./social_account/social_account_action/analyze/analyze/analyze').then((m) => m.Analyze),

  // Settings, products and team members
  Settings: () => import('./setting/settings/settings').then((m) => m.Settings),
  Change_Email: () => import('./setting/change_email/change_email').then((m) => m.Change_Email),
  Change_Password: () => import('./setting/change_password/change_password').then((m) => m.Change_Password),
  Push_Notification: () => import('./setting/push_notification/push_notification').then((m) => m.Push_Notification),
  Business_Plan: () => import('./setting/business_plan/business_plan').then((m) => m.Business_Plan),
  // Business_Plan names this key in its nav.push call, so a new key here means a change there as
  // well.
  Business_Plan_Detail: () =>
    import('./setting/business_plan_detail/business_plan_detail').then((m) => m.Business_Plan_Detail),
  Payment_Method: () => import('./setting/payment_method/payment_method').then((m) => m.Payment_Method),
  Product: () => import('./product/product').then((m) => m.Product),
  Team_Member_List: () => import('./team_member/team_member_list/team_member_list').then((m) => m.Team_Member_List),
  // Loaded from the shared helper folder though it is listed with the team member pages: the
  // grouping of the entries has no effect on loading.
  Delete_PopOver: () => import('./helper_class/delete_popover/delete_popover').then((m) => m.Delete_PopOver),
  Team_Member_Add: () => import('./team_member/team_member_add/team_member_add').then((m) => m.Team_Member_Add),
  // The `satisfies` after this last entry checks the object without widening it. A member of
  // PageName without a loader, or a key that PageName lacks, fails to compile, while
  // PageLoaders.Login() keeps its exact type, a promise of the Login class.
  Assign_Social_Accounts: () =>
    import('./team_member/assign_social_accounts/assign_social_accounts').then((m) => m.Assign_Social_Accounts),
} satisfies Record<PageName, () => Promise<Type<unknown>>>;
