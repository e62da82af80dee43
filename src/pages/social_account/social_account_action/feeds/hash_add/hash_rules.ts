import type {
  AddHashTagFeedRequest,
  AddUserTagFeedRequest,
  HashtagDTO,
  TimelineUserDTO,
  UserTabContentDTO,
  UserTabDTO,
} from '@service/models/feed';
import { IsRecord, RecordsOf } from '@shared/records';
import type { HeadMark } from '../feed_tab/feed_rules';
import { ConfiguredSources, UserTabOf } from '../feed_tab/feed_rules';
import { SOURCE_WAIT_MS, SourceWait } from '../source_wait';

// The user and hashtag source editor's rules: the split of the configured
// sources, the marks of the search results, what a tap on a mark adds or
// removes, the bodies, and the search wait.

/** The modal's two modes (`selectedTab`). */
export const SourceMode = { Users: 1, HashTags: 2 } as const;
export type SourceMode = (typeof SourceMode)[keyof typeof SourceMode];

export const HASHTAG_CONTENT_TYPE = 'keyword';

/** Texts equal when letter case is ignored; a missing value equals nothing. */
function SameText(a: unknown, b: unknown): boolean {
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);
  const x = text(a);
  const y = text(b);
  return x !== null && y !== null && x.toLowerCase() === y.toLowerCase();
}

/** The custom tab of the account's list and its sources split by kind: "keyword" exactly is a hashtag, anything else a user. */
export function SplitSources(list: unknown): {
  tab: UserTabDTO | null;
  HashTagData: UserTabContentDTO[];
  UserData: UserTabContentDTO[];
} {
  const tab = UserTabOf(list, 'Custom');
  const sources = ConfiguredSources(tab);
  return {
    tab,
    HashTagData: sources.filter((source) => source.ContentType === HASHTAG_CONTENT_TYPE),
    UserData: sources.filter((source) => source.ContentType !== HASHTAG_CONTENT_TYPE),
  };
}

/** A search reply's results; anything that is not a list counts as none. */
export function SearchResults<T extends TimelineUserDTO | HashtagDTO>(reply: unknown): T[] {
  const list = IsRecord(reply) ? reply['ResultObject'] : undefined;
  return RecordsOf<T>(list);
}

/** One mark per found user: ticked when a configured source's `ContentID` is the user's `ID`, case ignored. */
export function UserMarks(results: readonly TimelineUserDTO[], configured: readonly UserTabContentDTO[]): boolean[] {
  return results.map((user) => configured.some((source) => SameText(source.ContentID, user.ID)));
}

/** One mark per found hashtag: ticked when a configured source has its `Name`, case ignored. */
export function HashTagMarks(results: readonly HashtagDTO[], configured: readonly UserTabContentDTO[]): boolean[] {
  return results.map((tag) => configured.some((source) => SameText(source.Name, tag.Name)));
}

/**
 * The sources a tap on a ticked user mark removes: those the mark was ticked
 * for, by `ContentID` and the user's `ID`, never others that share a name.
 */
export function UserSourcesToRemove(
  configured: readonly UserTabContentDTO[],
  user: Pick<TimelineUserDTO, 'ID'>,
): UserTabContentDTO[] {
  return configured.filter((source) => SameText(source.ContentID, user.ID));
}

/** The sources a tap on a ticked hashtag mark removes: those of the same `Name`, case ignored. */
export function HashTagSourcesToRemove(
  configured: readonly UserTabContentDTO[],
  tag: Pick<HashtagDTO, 'Name'>,
): UserTabContentDTO[] {
  return configured.filter((source) => SameText(source.Name, tag.Name));
}

/** A mark after its add came back: ticked only when the service took the source. */
export function MarkAfterAdd(reply: unknown): boolean {
  return IsRecord(reply) && reply['HasSuccess'] === true;
}

/** The body of `AddUserTagFeed`; nothing without the account's custom tab. A user without a picture goes without `ImageUrl`. */
export function UserAddBody(
  profileId: number,
  tab: UserTabDTO | null,
  user: TimelineUserDTO,
): AddUserTagFeedRequest | null {
  if (!tab) return null;
  const body: AddUserTagFeedRequest = {
    ProfileID: profileId,
    UserTabID: tab.ID,
    UserTabTypeID: tab.TabTypeId,
    ContentText: user.ScreenName,
    ContentID: user.ID,
    ContentType: user.ContentType,
    IsVerifiedUser: user.IsVerifiedUser,
    UserName: user.Name,
  };
  if (typeof user.ImageUrl === 'string') body.ImageUrl = user.ImageUrl;
  return body;
}

/** The body of `AddHashTagFeed`: the hashtag's `Name` as both `ContentText` and `ContentID`. */
export function HashTagAddBody(
  profileId: number,
  tab: UserTabDTO | null,
  tag: HashtagDTO,
): AddHashTagFeedRequest | null {
  if (!tab) return null;
  return {
    ProfileID: profileId,
    UserTabID: tab.ID,
    UserTabTypeID: tab.TabTypeId,
    ContentText: tag.Name,
    ContentID: tag.Name,
    ContentType: HASHTAG_CONTENT_TYPE,
  };
}

/** A hashtag result's second line: the score directly followed by "Public Posts". */
export function ScoreLine(tag: Pick<HashtagDTO, 'RoundedScore'>): string {
  return `${tag.RoundedScore ?? ''}Public Posts`;
}

export interface SearchWaitHooks {
  /** The mode in force when the wait ends. */
  mode(): SourceMode;
  /** The field's text when the wait ends. */
  text(): string;
  search(mode: SourceMode, text: string): void;
  hideResults(): void;
}

/**
 * The search field's wait: every change restarts it, an empty field cancels it
 * and hides the results. When it ends, the search of the mode in force then
 * runs with the field's text of then.
 */
export class SourceSearchWait {
  private readonly wait: SourceWait;
  private readonly hooks: SearchWaitHooks;

  constructor(hooks: SearchWaitHooks, delayMs = SOURCE_WAIT_MS) {
    this.hooks = hooks;
    this.wait = new SourceWait(delayMs);
  }

  get Pending(): boolean {
    return this.wait.Pending;
  }

  Change(text: unknown): void {
    if (typeof text !== 'string' || text === '') {
      this.Clear();
      return;
    }
    this.wait.Start(() => {
      const now = this.hooks.text();
      if (now !== '') this.hooks.search(this.hooks.mode(), now);
    });
  }

  /** The clear control (the page empties the field): no search, no results. */
  Clear(): void {
    this.wait.Cancel();
    this.hooks.hideResults();
  }

  /** The modal closed: nothing is searched any more. */
  Close(): void {
    this.wait.Close();
  }
}

/** The mark under a user's picture: Twitter for "tw", Facebook for a Facebook user or page, none otherwise. */
export function ContentTypeMark(contentType: unknown): HeadMark {
  if (contentType === 'tw') return 'twitter';
  if (contentType === 'fbuser' || contentType === 'fbpage') return 'facebook';
  return '';
}
