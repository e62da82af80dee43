/*
 * A feed tab whose two constants sit on top of `Source_Feed_Tab`; `Topic` equals the event name
 * `Rss_Add` publishes after a source is added or removed.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { Feed_Card } from '../feed_card/feed_card';
import { Source_Feed_Tab } from '../feed_tab/feed_tab';

/** The entries of the account's RSS sources. */
@Component({
  selector: 'page-rss',
  templateUrl: '../feed_tab/feed_tab.html',
  styleUrl: '../feed_tab/feed_tab.scss',
  imports: [IonContent, Feed_Card],
})
export class RSS extends Source_Feed_Tab {
  readonly Tab = 'RSS' as const;
  readonly Topic = 'RssFeedList' as const;
}
