import { RecentPostSortOption } from '@service/codes';

export type SortOption = (typeof RecentPostSortOption)[keyof typeof RecentPostSortOption];

/** The sort option a tab page starts with and the dialog shows marked at first. */
export const DEFAULT_SORT_OPTION: SortOption = RecentPostSortOption.MostLikes;

/** The event that carries a chosen sort option to the recent posts. */
export const SORT_EVENT = 'AnalyticRecentCustomAlert';

/**
 * What the sort dialog's answer means: an option to publish, or null for
 * "Cancel", a close without an answer and anything else. The option may come
 * back as its text ("2"), as the dialog treats both alike.
 */
export function SortChoice(answer: unknown): SortOption | null {
  const value = typeof answer === 'string' && answer.trim() !== '' ? Number(answer) : answer;
  return value === RecentPostSortOption.MostLikes || value === RecentPostSortOption.MostComments ? value : null;
}
