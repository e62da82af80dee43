// The service's numeric codes, one place for the whole app. `Constant` exposes
// the same groups under the same names for pages that reach them through it.

/** Social networks (`PluginID`). */
export const PluginCode = {
  facebook: 10,
  twitter: 20,
  linkedIn: 30,
  googlePlus: 40,
  pinterest: 50,
  instagram: 60,
} as const;

/** Subscription plans. */
export const PlanCode = { Individual: 2, Team: 3, Business: 4, Enterprise: 5 } as const;

/** User roles (`RoleId`, `RoleID`). */
export const RoleCode = { Administrator: 1, Manager: 2, Contributor: 3, Customer: 4 } as const;

/** How a post is composed (`MessageComposeType`). */
export const MessageComposeTypeCode = {
  Normal: 31,
  Share: 32,
  Retweet: 33,
  LinkPreview: 34,
  LinkImagePreview: 35,
  Reply: 36,
  ReadOnlyLinkPreview: 37,
} as const;

/** The Manage lists (`MessageType` of the change check). */
export const MessageTypeCode = {
  ScheduleMessage: 0,
  DraftMessage: 1,
  NeedReviewMessage: 2,
  PendingReviewMessage: 3,
  PastPostedMessage: 4,
} as const;

/** What a post is saved as (`MessageStatus`). */
export const MessageStatusCode = { Draft: 10, PostNow: 12, Scheduled: 13, Queued: 18 } as const;

/** What an item of an approval list asks for (`MessageActionTypeID`). */
export const MessageActionTypeCode = { Post: 0, Like: 1, Reply: 2 } as const;

/** Engagement inbox states (`EngageStatus`, `messageCommentStatusID`). */
export const EngageStatusCode = {
  Engage: 0,
  Flagged: 1,
  Responded: 2,
  ReportAsSpan: 3,
  NeedApproval: 4,
  PendingApproval: 5,
} as const;

/** Kinds of inbox messages that the app sends (`MessageCommentTypeID`). */
export const MessageCommentTypeCode = { DirectMessage: 201, CommentReply: 206 } as const;

/** Sections of the web settings. */
export const SettingsSectionCode = {
  PersonalAccount: 0,
  CompanyInfo: 1,
  Subscription: 2,
  PaymentMethod: 3,
  PaymentHistory: 4,
  UserRoleAndAccess: 5,
  LinkShorten: 6,
} as const;

/** Phone platforms (`MobilePlatformTypeID`). */
export const MobilePlatformTypeCode = { iOS: 151, Android: 152 } as const;

/** Feed tabs of an account (`UserTabIndex`): home timeline, followed users and hashtags, RSS. */
export const UserTabIndex = { Home: 0, Custom: 1, Rss: 2 } as const;

/** The Manage tabs in order; also the values the composer closes with. */
export const ManageTabIndex = { Scheduled: 0, Drafts: 1, Approve: 2, Past: 3 } as const;

/** How the recent posts of the analytics are sorted: by likes or by comments, largest first. */
export const RecentPostSortOption = { MostLikes: 1, MostComments: 2 } as const;

export type PluginID = (typeof PluginCode)[keyof typeof PluginCode];
export type NetworkBadge = 'facebook' | 'twitter' | 'instagram' | '';

/** How a network shows: its name, its badge and its colour. */
export interface NetworkLook {
  Name: string;
  Badge: NetworkBadge;
  Colour: string;
}

const NETWORKS: Readonly<Record<number, NetworkLook>> = {
  // Each colour is dark enough for white text on it and for itself as text on white.
  [PluginCode.facebook]: { Name: 'Facebook', Badge: 'facebook', Colour: '#1465d2' },
  [PluginCode.twitter]: { Name: 'Twitter', Badge: 'twitter', Colour: '#0c7abf' },
  [PluginCode.linkedIn]: { Name: 'LinkedIn', Badge: '', Colour: '#0a66c2' },
  [PluginCode.googlePlus]: { Name: 'Google+', Badge: '', Colour: '#db4437' },
  [PluginCode.pinterest]: { Name: 'Pinterest', Badge: '', Colour: '#e60023' },
  [PluginCode.instagram]: { Name: 'Instagram', Badge: 'instagram', Colour: '#c13584' },
};

const UNKNOWN_NETWORK: NetworkLook = { Name: '', Badge: '', Colour: '#6b7383' };

/** The look of a `PluginID`; only the number itself counts (20, never "20"). */
export function Network(pluginId: unknown): NetworkLook {
  return (typeof pluginId === 'number' && NETWORKS[pluginId]) || UNKNOWN_NETWORK;
}

/** True for a role number or its decimal text ("3" as 3), as `RoleId` travels both ways. */
export function IsRole(roleId: unknown, role: number): boolean {
  return (typeof roleId === 'number' || typeof roleId === 'string') && roleId !== '' && Number(roleId) === role;
}

// Role display texts

const ROLE_TEXT_KEYS: Readonly<Record<number, string>> = {
  [RoleCode.Administrator]: 'UserAccessRole.AdminText',
  [RoleCode.Manager]: 'UserAccessRole.ManagerText',
  [RoleCode.Contributor]: 'UserAccessRole.ContributorText',
  [RoleCode.Customer]: 'UserAccessRole.CustomerText',
};

/** The translation key a role is shown by (3 and "3" alike); the empty text for any other value. */
export function RoleTextKey(roleId: unknown): string {
  const role = Object.values(RoleCode).find((code) => IsRole(roleId, code));
  return role === undefined ? '' : ROLE_TEXT_KEYS[role];
}

/** Contributors and customers have the approval switch; administrators and managers none. */
export function HasApprovalSwitch(roleId: unknown): boolean {
  return IsRole(roleId, RoleCode.Contributor) || IsRole(roleId, RoleCode.Customer);
}
