import { Component, inject, signal } from '@angular/core';
import { IonContent, IonInput } from '@ionic/angular';
import { Constant } from '@service/constant';
import { Events } from '@service/events';
import type { RssLinkDTO, UserTabContentDTO } from '@service/models/feed';
import { Plain_Alert } from '@service/plain_alert';
import { Profile_Service } from '@service/profile_service';
import { Source_Editor } from '../source_editor';
import { Source_Picture } from '../source_picture/source_picture';
import { AddedSource, IsValidUrl, LookUpOutcome, RssAddBody, RssLookupWait, RssTab } from './rss_rules';
import { Page_Header } from '@pages/helper_class/page_header/page_header';

/** Shown when the account's list has no RSS tab to add a source to. */
export const NO_RSS_TAB_KEY = 'CreateMessage.ErrorAddRssFeedUrl';

/**
 * The RSS sources of one account: typing an address looks it up once the
 * user has paused, and adds the feed found; each change is announced so
 * that the RSS tab reloads. Any failed request closes the modal first.
 */
@Component({
  selector: 'page-rss-add',
  templateUrl: 'rss_add.html',
  styleUrls: ['../source_modal.scss'],
  imports: [Page_Header, IonContent, IonInput, Source_Picture],
})
export class Rss_Add extends Source_Editor {
  private readonly constant = inject(Constant);
  private readonly profiles = inject(Profile_Service);
  private readonly events = inject(Events);
  private readonly plainAlert = inject(Plain_Alert);
  protected readonly wait = new RssLookupWait((address) => this.AddRSSLinkAPI(address));

  /** The account's user-tab list as last loaded here. */
  TabContantData: unknown = null;
  /** The configured RSS sources. */
  readonly ResponceData = signal<UserTabContentDTO[]>([]);
  /** The text of the address field. */
  readonly RssLinkModel = signal('');
  /** The feed the last successful look-up found. */
  RssSearchResponce: RssLinkDTO | null = null;

  readonly IsValidUrl = IsValidUrl;

  get IsValidRssUrl(): boolean {
    return this.wait.IsValidRssUrl;
  }

  get RssUrlValue(): string {
    return this.wait.RssUrlValue;
  }

  GetProfileFeedAPI(): void {
    const profileId = this.ProfileID();
    if (profileId === null) return;
    this.requests.Run(this.profiles.GetProfileFeed(profileId), {
      next: (list) => {
        this.TabContantData = list;
        this.ResponceData.set(RssTab(list).sources);
      },
      failed: () => this.Close(),
    });
  }

  ChangeInputValueEvent(text: unknown): void {
    const value = typeof text === 'string' ? text : '';
    this.RssLinkModel.set(value);
    this.wait.Change(value);
  }

  /** The look-up of the address typed last; it leads to the add, or to the text of the refusal. */
  AddRSSLinkAPI(address: string): void {
    this.requests.Run(this.profiles.SearchRSSFeeds(address), {
      once: 'lookup',
      next: (reply) => {
        const outcome = LookUpOutcome(reply);
        if ('alertKey' in outcome) {
          this.plainAlert.Show(this.constant.Translate(outcome.alertKey));
          return;
        }
        this.RssLinkModel.set('');
        this.RssSearchResponce = outcome.add;
        this.AddRssFeedApi(outcome.add);
      },
      failed: () => this.Close(),
    });
  }

  AddRssFeedApi(found: RssLinkDTO): void {
    const profileId = this.ProfileID();
    const body = profileId === null ? null : RssAddBody(profileId, RssTab(this.TabContantData).tab, found);
    if (!body) {
      this.plainAlert.Show(this.constant.Translate(NO_RSS_TAB_KEY));
      return;
    }
    this.requests.Run(this.profiles.AddRssFeed(body), {
      once: 'add',
      next: (reply) => {
        if (reply?.HasSuccess !== true) {
          this.plainAlert.Show(this.constant.Translate(reply?.ErrorMessageKey));
          return;
        }
        const added = AddedSource(reply);
        // A reply that does not name the new source leaves the list to a reload.
        if (added) this.ResponceData.update((sources) => [...sources, added]);
        else this.GetProfileFeedAPI();
        this.events.publish('RssFeedList');
      },
      failed: () => this.Close(),
    });
  }

  RemoveRssFeedAction(source: UserTabContentDTO): void {
    this.RemoveRssFeed(source.ID);
  }

  RemoveRssFeed(sourceId: number): void {
    const tab = RssTab(this.TabContantData).tab;
    if (!tab) return;
    this.requests.Run(this.profiles.RemoveRssFeeds(tab.ID, sourceId), {
      next: (reply) => {
        if (reply?.HasSuccess !== true) return;
        this.events.publish('RssFeedList');
        this.GetProfileFeedAPI();
      },
      failed: () => this.Close(),
    });
  }
}
