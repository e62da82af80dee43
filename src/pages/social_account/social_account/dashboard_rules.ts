import { IsRole, Network, PluginCode, RoleCode, type NetworkBadge } from '@service/codes';
import type { ProfileStatisticsDTO } from '@service/models/engage';
import type { ProfileDTO } from '@service/models/profile';
import { IsRecord } from '@shared/records';
import { NetworkWord } from '../remove_account';

// What the dashboard of one account shows and opens, by the account's
// network and the signed-in user's role.

/** Published after a successful removal; nothing listens to it yet. */
export const ACCOUNT_REMOVED_EVENT = 'SocailAccountList';

export interface DashboardTile {
  Label: 'Home' | 'Manage' | 'Engage' | 'Analytics' | 'Team Members' | 'Queue Settings';
  /** The page's handler for the tap. */
  Operation: 'FeedClick' | 'ManageClick' | 'EngageClick' | 'AnalyzeClick' | 'TeamMemberClick' | 'QueueClick';
  /** The page pushed with `ProfileData`: the account. */
  Page: 'Feeds' | 'Manage' | 'Engage' | 'Analyze' | 'Social_Team_Member' | 'Queue_Settings';
  /** Carries the account's `MessageCount`. */
  Badge: boolean;
  /** Not offered to contributors. */
  ManagersOnly: boolean;
}

/** The six tiles in order, two to a row. */
export const DASHBOARD_TILES: readonly DashboardTile[] = [
  { Label: 'Home', Operation: 'FeedClick', Page: 'Feeds', Badge: false, ManagersOnly: false },
  { Label: 'Manage', Operation: 'ManageClick', Page: 'Manage', Badge: true, ManagersOnly: false },
  { Label: 'Engage', Operation: 'EngageClick', Page: 'Engage', Badge: false, ManagersOnly: false },
  { Label: 'Analytics', Operation: 'AnalyzeClick', Page: 'Analyze', Badge: false, ManagersOnly: false },
  { Label: 'Team Members', Operation: 'TeamMemberClick', Page: 'Social_Team_Member', Badge: false, ManagersOnly: true },
  { Label: 'Queue Settings', Operation: 'QueueClick', Page: 'Queue_Settings', Badge: false, ManagersOnly: true },
];

/** The stored user record names a contributor (`RoleId` 3, as a number or as text). */
export function IsContributor(user: unknown): boolean {
  return IsRecord(user) && IsRole(user['RoleId'], RoleCode.Contributor);
}

export interface DashboardView {
  Tiles: DashboardTile[];
  /** The network icon on the picture's badge; empty for none. */
  Badge: NetworkBadge;
  /** The colour of the badge and of the edit button. */
  Colour: string;
  /** The follower line is shown, and the follower figures are requested once, on opening. */
  ShowsFollowers: boolean;
  /** The network's word in the removal alert. */
  RemovalWord: string;
}

/** The dashboard of `account` for `user` (the stored `LoggedUserInfo`). */
export function DashboardViewOf(
  account: Pick<ProfileDTO, 'PluginID'> | null | undefined,
  user: unknown,
): DashboardView {
  const pluginId = account?.PluginID;
  const look = Network(pluginId);
  const contributor = IsContributor(user);
  return {
    Tiles: DASHBOARD_TILES.filter((tile) => !contributor || !tile.ManagersOnly),
    Badge: look.Badge,
    Colour: look.Colour,
    ShowsFollowers: pluginId === PluginCode.twitter,
    RemovalWord: NetworkWord(pluginId),
  };
}

export interface FollowerFigures {
  /** Empty until the figures arrive, and when the reply has none. */
  TotalFollowing: number | '';
  TotalFollowers: number | '';
}

export const NO_FIGURES: FollowerFigures = { TotalFollowing: '', TotalFollowers: '' };

/** The figures of a statistics reply; a reply without a record, or a figure that is no number, stays empty. */
export function FollowerFiguresOf(statistics: ProfileStatisticsDTO | null | undefined | unknown): FollowerFigures {
  if (!IsRecord(statistics)) return NO_FIGURES;
  const figure = (value: unknown): number | '' => (typeof value === 'number' && Number.isFinite(value) ? value : '');
  return { TotalFollowing: figure(statistics['TotalFollowing']), TotalFollowers: figure(statistics['TotalFollowers']) };
}
