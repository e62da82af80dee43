import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { Feed_Card } from '../feed_card/feed_card';
import { HandOverTabs } from '../feed_tab/feed_rules';
import { Feed_Tab } from '../feed_tab/feed_tab';

/** The account's home timeline, with like and delete. */
@Component({
  selector: 'page-home',
  templateUrl: '../feed_tab/feed_tab.html',
  styleUrl: '../feed_tab/feed_tab.scss',
  imports: [IonContent, Feed_Card],
})
export class Home extends Feed_Tab {
  readonly Tab = 'Home' as const;

  /** Every entry loads the user-tab list afresh. */
  TabEntered(): void {
    this.GetProfileFeedAPI();
  }

  /** The user-tab list, handed over for the other tabs, then the home items, under one overlay. */
  GetProfileFeedAPI(): void {
    const profileId = this.ProfileID();
    if (profileId === null || this.requests.Ended) return;
    this.Load(
      this.ListThenContent(profileId, (list) => this.constant.SetFeedResponceData(HandOverTabs(profileId, list))),
    );
  }
}
