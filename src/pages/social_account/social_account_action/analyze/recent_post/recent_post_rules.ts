import { PluginCode, RecentPostSortOption } from '@service/codes';
import { FormatDate } from '@service/dates';
import type { AnalyticsDataDTO, TopPostDTO } from '@service/models/analytics';
import type { ServiceResponseDTO } from '@service/models/envelope';
import { IsRecord } from '@shared/records';
import { SortChoice } from '../analyze_rules';

/** A count as a number: "10" ranks above "9"; a count that is no number ranks below every number. */
export function CountOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : Number.NEGATIVE_INFINITY;
}

/**
 * Sorts the list in place, largest first: by `TotalLikes` for option 1, by
 * `TotalComments` for option 2; any other option leaves it as it is. Posts
 * with equal counts keep their order. Returns the same list.
 */
export function SortPosts<T extends { TotalLikes?: unknown; TotalComments?: unknown }>(
  posts: T[],
  option: unknown,
): T[] {
  const choice = SortChoice(option);
  if (choice === null) return posts;
  const field = choice === RecentPostSortOption.MostLikes ? 'TotalLikes' : 'TotalComments';
  return posts.sort((a, b) => {
    const [x, y] = [CountOf(a[field]), CountOf(b[field])];
    return x === y ? 0 : x > y ? -1 : 1;
  });
}

/**
 * The cards after an analytics reply: the reply's posts in its order. A reply
 * without `ResultObject` or without the list keeps the cards shown before;
 * entries that are no record are left out.
 */
export function TakeRecentReply(
  previous: TopPostDTO[],
  reply: ServiceResponseDTO<AnalyticsDataDTO> | null | undefined,
): TopPostDTO[] {
  const list: unknown = IsRecord(reply?.ResultObject) ? reply.ResultObject.TopPostMessageData : undefined;
  if (!Array.isArray(list)) return previous;
  return list.filter(IsRecord) as unknown as TopPostDTO[];
}

/** A card's time, "MMM dd, hh:mm a"; empty when the reply's text is no date. */
export function PostedDateText(value: unknown): string {
  return FormatDate(value, 'ListTime');
}

/** The network icon on the account's picture: Facebook or Twitter, no icon for other networks. */
export function BadgeOf(pluginId: unknown): 'facebook' | 'twitter' | '' {
  if (pluginId === PluginCode.facebook) return 'facebook';
  if (pluginId === PluginCode.twitter) return 'twitter';
  return '';
}
