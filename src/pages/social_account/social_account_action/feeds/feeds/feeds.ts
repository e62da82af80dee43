import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import type { ProfileDTO } from '@service/models/profile';
import { Nav } from '@service/nav';
import { Top_Tab, Top_Tabs, type TopTab } from '@pages/helper_class/top_tabs/top_tabs';
import { Custom } from '../custom/custom';
import { FEED_TABS, type FeedTab } from '../feed_tab/feed_rules';
import { Home } from '../home/home';
import { RSS } from '../rss/rss';
import { Back_Button } from '@pages/helper_class/back_button/back_button';

/** How each tab shows in the tab bar, in the order of `FEED_TABS`. */
export const FEED_TAB_LOOK: Readonly<Record<FeedTab, TopTab>> = {
  Home: { icon: 'home', label: 'Home' },
  RSS: { title: 'RSS' },
  Custom: { title: '@users #tag' },
};

/** The source tab whose editor the add button opens. */
export type SourceTab = Exclude<FeedTab, 'Home'>;

/**
 * One account's feeds in three tabs across the top: the home timeline, the
 * RSS sources' entries and the followed users' and hashtags' posts. On the
 * two source tabs the add button opens that tab's source editor.
 */
@Component({
  selector: 'page-feeds',
  templateUrl: 'feeds.html',
  styleUrl: 'feeds.scss',
  imports: [IonHeader, IonToolbar, IonButtons, Back_Button, IonButton, IonTitle, Top_Tabs, Top_Tab, Home, RSS, Custom],
})
export class Feeds implements OnInit {
  private readonly nav = inject(Nav);

  readonly ProfileData = input<ProfileDTO>();

  readonly Tabs: readonly TopTab[] = FEED_TABS.map((tab) => FEED_TAB_LOOK[tab]);
  ParamData: ProfileDTO | undefined;

  /** The add button is shown. */
  readonly HeaderRightBTN = signal(true);
  /** The last source tab selected; none at first. */
  readonly SelectTab = signal<SourceTab | null>(null);
  readonly AddLabel = computed(() => (this.SelectTab() === 'Custom' ? 'Add users and hashtags' : 'Add RSS feeds'));

  ngOnInit(): void {
    this.ParamData = this.ProfileData();
  }

  /** The tab bar brought a tab to the front: the first selection included. */
  TabChanged(index: number): void {
    const tab = FEED_TABS[index];
    if (tab === 'Home') this.HomeTabSelectEvent();
    else if (tab === 'RSS') this.RSSTabSelectEvent();
    else if (tab === 'Custom') this.CustomTabSelectEvent();
  }

  HomeTabSelectEvent(): void {
    this.HeaderRightBTN.set(false);
  }

  RSSTabSelectEvent(): void {
    this.HeaderRightBTN.set(true);
    this.SelectTab.set('RSS');
  }

  CustomTabSelectEvent(): void {
    this.HeaderRightBTN.set(true);
    this.SelectTab.set('Custom');
  }

  /** The add button: the editor of the source tab selected last; what it closes with is not used. */
  openModal(): void {
    const account = this.ParamData;
    const tab = this.SelectTab();
    if (!account || !tab) return;
    void this.nav.Modal(tab === 'RSS' ? 'Rss_Add' : 'Hash_Add', { profileData: account });
  }
}
