import { PluginCode, UserTabIndex } from '@service/codes';
import { FormatDate } from '@service/dates';
import type { FeedItemDTO, UserTabContentDTO, UserTabDTO } from '@service/models/feed';
import type { ProfileDTO } from '@service/models/profile';
import { IsRecord, RecordsOf } from '@shared/records';

// What the Feeds page and its three tabs decide without a screen: which user
// tab each shows, the pop-over keys and what their entries do, the card's
// picture and date, and whether the handed-over tab list can be used.

/** The three tab pages of Feeds, in the order they are shown. */
export type FeedTab = 'Home' | 'RSS' | 'Custom';
export const FEED_TABS: readonly FeedTab[] = ['Home', 'RSS', 'Custom'];

/** The position of each tab's user tab in the account's list. */
export const FEED_TAB_INDEX: Readonly<Record<FeedTab, number>> = {
  Home: UserTabIndex.Home,
  Custom: UserTabIndex.Custom,
  RSS: UserTabIndex.Rss,
};

/** The web view's plain alert after a like the service accepted. */
export const LIKE_SUCCESS_TEXT = 'Message has been like Successfully';

/** The user tab a page shows, or nothing when the list lacks it or is no list. */
export function UserTabOf(list: unknown, tab: FeedTab): UserTabDTO | null {
  if (!Array.isArray(list)) return null;
  const entry: unknown = list[FEED_TAB_INDEX[tab]];
  if (!IsRecord(entry)) return null;
  const id = entry['ID'];
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
    ? (entry as unknown as UserTabDTO)
    : null;
}

/** A user tab's configured sources; an absent or broken list counts as empty. */
export function ConfiguredSources(tab: UserTabDTO | null | undefined): UserTabContentDTO[] {
  const list: unknown = tab?.CurrentUserTabContentList;
  return RecordsOf<UserTabContentDTO>(list);
}

/** The items of a content reply; anything that is not a list shows as an empty one. */
export function FeedItemList(reply: unknown): FeedItemDTO[] {
  return RecordsOf<FeedItemDTO>(reply);
}

/** The `popOverArry` key a tab passes to `List_Model` for one of its items. */
export function PopOverKey(tab: FeedTab, pluginId: unknown): string {
  if (tab === 'Home') return `Home_${typeof pluginId === 'number' || typeof pluginId === 'string' ? pluginId : ''}`;
  return tab;
}

/** What a tab does with the entry chosen in its pop-over. */
export type FeedAction = 'Like' | 'Delete' | 'CreatePost';

const HOME_ACTIONS: Readonly<Record<string, FeedAction>> = {
  Like: 'Like',
  'Delete from Twitter': 'Delete',
  'Delete from Facebook': 'Delete',
  'Create Post': 'CreatePost',
};

/**
 * The action behind a pop-over's result; nothing for a choice the tab leaves
 * alone ("Comment", "Retweet", "Reply", the custom tab's "Create Post") and
 * for a pop-over closed without a choice.
 */
export function PopOverAction(tab: FeedTab, choice: unknown): FeedAction | null {
  if (typeof choice !== 'string') return null;
  if (tab === 'Home') return Object.hasOwn(HOME_ACTIONS, choice) ? HOME_ACTIONS[choice] : null;
  if (tab === 'RSS') return choice === 'Create Post' ? 'CreatePost' : null;
  return null;
}

/** The mark under the author's picture in a card's head row. */
export type HeadMark = 'facebook' | 'twitter' | 'instagram' | 'rss' | '';

export function HeadMarkOf(tab: FeedTab, pluginId: unknown): HeadMark {
  if (tab === 'RSS') return 'rss';
  if (pluginId === PluginCode.facebook) return 'facebook';
  if (pluginId === PluginCode.twitter) return 'twitter';
  if (tab === 'Home' && pluginId === PluginCode.instagram) return 'instagram';
  return '';
}

/** The item's picture addresses, in order; texts only. */
export function CardImages(item: Pick<FeedItemDTO, 'FeedImageUrlList'> | null | undefined): string[] {
  const list: unknown = item?.FeedImageUrlList;
  return Array.isArray(list) ? list.filter((url): url is string => typeof url === 'string' && url.trim() !== '') : [];
}

/** The picture a card shows, or empty when it shows none. */
export function FirstImage(item: Pick<FeedItemDTO, 'FeedImageUrlList'> | null | undefined): string {
  return CardImages(item)[0] ?? '';
}

/** "+" and the number of further pictures, or empty with fewer than two. */
export function MoreImagesBadge(item: Pick<FeedItemDTO, 'FeedImageUrlList'> | null | undefined): string {
  const count = CardImages(item).length;
  return count > 1 ? `+${count - 1}` : '';
}

/** The posting day as "MMM dd" in local time; empty for a missing or unreadable time. */
export function CardDate(item: Pick<FeedItemDTO, 'PostedDateMiliSecond'> | null | undefined): string {
  const ms: unknown = item?.PostedDateMiliSecond;
  return typeof ms === 'number' && Number.isFinite(ms) ? FormatDate(ms, 'ShortDay') : '';
}

/** The composer's parameters for a re-post: the one account and the item as the message. */
export function RepostParams(
  account: ProfileDTO,
  item: FeedItemDTO,
): { ProfileData: ProfileDTO[]; MessageData: FeedItemDTO } {
  return { ProfileData: [account], MessageData: item };
}

/** The tab list as handed over in `Constant`: the list itself, marked with the account it belongs to. */
export type FeedHandOver = UserTabDTO[] & { ProfileID: number };

/** What Home hands over after loading an account's tab list; a reply that is no list hands over an empty one. */
export function HandOverTabs(profileId: number, list: unknown): FeedHandOver {
  const tabs = Array.isArray(list) ? ([...list] as UserTabDTO[]) : [];
  return Object.assign(tabs, { ProfileID: profileId });
}

function SameId(a: unknown, b: unknown): boolean {
  const x = typeof a === 'string' && a.trim() !== '' ? Number(a) : a;
  const y = typeof b === 'string' && b.trim() !== '' ? Number(b) : b;
  return typeof x === 'number' && Number.isFinite(x) && x === y;
}

/**
 * The handed-over list when it belongs to this account; nothing when the slot
 * is empty, unmarked or another account's, and the tab then loads the list itself.
 */
export function HandedOverTabs(slot: unknown, profileId: unknown): UserTabDTO[] | null {
  if (!Array.isArray(slot)) return null;
  return SameId((slot as Partial<FeedHandOver>).ProfileID, profileId) ? (slot as UserTabDTO[]) : null;
}

/** The account's `ProfileID` when it is a usable number; a page without one sends nothing. */
export function ProfileIdOf(account: { ProfileID?: unknown } | null | undefined): number | null {
  const id = account?.ProfileID;
  return typeof id === 'number' && Number.isFinite(id) ? id : null;
}
