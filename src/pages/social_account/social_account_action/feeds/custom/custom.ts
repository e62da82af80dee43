/*
 * Sets up the shared source feed tab as 'Custom': `Tab` selects its user tab and card menu,
 * `Topic` names the event that makes it reload.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { Feed_Card } from '../feed_card/feed_card';
import { Source_Feed_Tab } from '../feed_tab/feed_tab';

/** The posts of the followed @users and #hashtags. */
@Component({
  selector: 'page-custom',
  templateUrl: '../feed_tab/feed_tab.html',
  styleUrl: '../feed_tab/feed_tab.scss',
  imports: [IonContent, Feed_Card],
})
export class Custom extends Source_Feed_Tab {
  readonly Tab = 'Custom' as const;
  readonly Topic = 'CustomFeedList' as const;
}
