import type { Type } from '@angular/core';

/** Every page, loaded the first time it is opened. */
export const PageLoaders = {
  Start: () => import('./start/start/start').then((m) => m.Start),
  Login: () => import('./start/login/login').then((m) => m.Login),
  Social_Account_List: () =>
    import('./social_account/social_account_list/social_account_list').then((m) => m.Social_Account_List),
  Settings: () => import('./setting/settings/settings').then((m) => m.Settings),
  Team_Member_List: () => import('./team_member/team_member_list/team_member_list').then((m) => m.Team_Member_List),
  Product: () => import('./product/product').then((m) => m.Product),
  Register_Plan: () => import('./start/register_plan/register_plan').then((m) => m.Register_Plan),
  Forgot: () => import('./start/forgot/forgot').then((m) => m.Forgot),
} satisfies Record<string, () => Promise<Type<unknown>>>;

export type PageName = keyof typeof PageLoaders;
