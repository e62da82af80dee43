import type { AddRssFeedRequest, RssLinkDTO, UserTabContentDTO, UserTabDTO } from '@service/models/feed';
import { IsRecord } from '@shared/records';
import { ConfiguredSources, UserTabOf } from '../feed_tab/feed_rules';
import { SOURCE_WAIT_MS, SourceWait } from '../source_wait';

// The RSS source editor's rules: the address test, the wait before a look-up,
// what a look-up's reply leads to, and the bodies it sends.

/** Shown when a look-up succeeds but names no feed. */
export const INVALID_FEED_KEY = 'CreateMessage.InvalidRssFeedUrl';

// Somewhere in the text: a name character, a dot and two more; "localhost/";
// or four dotted groups of digits. Without the u flag, "i" folds ASCII only.
const ADDRESS_PART = /[a-z0-9_.-]\.[a-z0-9_]{2}|localhost\/|\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}/i;

/** The address test: true when an address-like part stands anywhere in the text; an empty text fails. */
export function IsValidUrl(text: unknown): boolean {
  return typeof text === 'string' && text !== '' && ADDRESS_PART.test(text);
}

/**
 * The address field's wait. A keystroke that leaves an address restarts it; one
 * that leaves no address lets it run on, but then nothing is looked up, since
 * only the last keystroke's test counts. The look-up gets the last keystroke's text.
 */
export class RssLookupWait {
  IsValidRssUrl = false;
  RssUrlValue = '';
  private readonly wait: SourceWait;
  private readonly lookUp: (address: string) => void;

  constructor(lookUp: (address: string) => void, delayMs = SOURCE_WAIT_MS) {
    this.lookUp = lookUp;
    this.wait = new SourceWait(delayMs);
  }

  get Pending(): boolean {
    return this.wait.Pending;
  }

  Change(text: unknown): void {
    const value = typeof text === 'string' ? text : '';
    this.IsValidRssUrl = IsValidUrl(value);
    this.RssUrlValue = value;
    if (!this.IsValidRssUrl) return;
    this.wait.Start(() => {
      if (this.IsValidRssUrl) this.lookUp(this.RssUrlValue);
    });
  }

  /** The modal closed: nothing is looked up any more. */
  Close(): void {
    this.wait.Close();
  }
}

/** The RSS tab of the account's list, with its configured sources (none when the list lacks it). */
export function RssTab(list: unknown): { tab: UserTabDTO | null; sources: UserTabContentDTO[] } {
  const tab = UserTabOf(list, 'RSS');
  return { tab, sources: ConfiguredSources(tab) };
}

/** The feed a look-up found: the first entry of its list, when that names an address. */
export function FoundFeed(reply: unknown): RssLinkDTO | null {
  if (!IsRecord(reply) || reply['HasSuccess'] !== true) return null;
  const list = reply['ResultObject'];
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  if (!IsRecord(first) || typeof first['RssUrl'] !== 'string' || first['RssUrl'].trim() === '') return null;
  return { Name: typeof first['Name'] === 'string' ? first['Name'] : '', RssUrl: first['RssUrl'] };
}

/**
 * What the modal does with a look-up's reply: add the feed found (emptying the
 * field), or show the text of a key in the plain alert and keep the field.
 */
export type LookUpOutcome = { add: RssLinkDTO } | { alertKey: string };

export function LookUpOutcome(reply: unknown): LookUpOutcome {
  const found = FoundFeed(reply);
  if (found) return { add: found };
  if (IsRecord(reply) && reply['HasSuccess'] !== true) {
    const key = reply['ErrorMessageKey'];
    return { alertKey: typeof key === 'string' ? key : '' };
  }
  return { alertKey: INVALID_FEED_KEY };
}

/** The body of `AddRssFeed`; nothing without the account's RSS tab. */
export function RssAddBody(profileId: number, tab: UserTabDTO | null, found: RssLinkDTO): AddRssFeedRequest | null {
  if (!tab) return null;
  return {
    ProfileID: profileId,
    UserTabID: tab.ID,
    UserTabTypeID: tab.TabTypeId,
    ContentText: found.Name,
    ContentUrl: found.RssUrl,
  };
}

/** The source an add hands back, to append to the shown list; nothing when the reply carries none. */
export function AddedSource(reply: unknown): UserTabContentDTO | null {
  if (!IsRecord(reply) || reply['HasSuccess'] !== true) return null;
  const source = reply['ResultObject'];
  return IsRecord(source) ? (source as unknown as UserTabContentDTO) : null;
}
