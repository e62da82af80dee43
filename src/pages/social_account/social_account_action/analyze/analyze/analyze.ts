import { Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Events } from '@service/events';
import type { ProfileDTO } from '@service/models/profile';
import { Nav } from '@service/nav';
import { Top_Tab, Top_Tabs, type TopTab } from '@pages/helper_class/top_tabs/top_tabs';
import { DEFAULT_SORT_OPTION, SORT_EVENT, SortChoice, type SortOption } from '../analyze_rules';
import { Community } from '../community/community';
import { Engagement } from '../engagement/engagement';
import { Recent_Post } from '../recent_post/recent_post';
import { Back_Button } from '@pages/helper_class/back_button/back_button';

/** The analytics tabs, in order. */
export const ANALYZE_TABS: readonly TopTab[] = [
  { title: 'Community' },
  { title: 'Engagements' },
  { title: 'Recent Posts' },
];

export const RECENT_POSTS_TAB = 2;

/**
 * One account's figures in three tabs across the top, each with its own date
 * range. The sort button serves the Recent Posts tab only: its choice goes to
 * that tab as the event `AnalyticRecentCustomAlert`.
 */
@Component({
  selector: 'page-analyze',
  templateUrl: 'analyze.html',
  styleUrl: 'analyze.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    Back_Button,
    IonButton,
    IonTitle,
    Top_Tabs,
    Top_Tab,
    Community,
    Engagement,
    Recent_Post,
  ],
})
export class Analyze {
  private readonly nav = inject(Nav);
  private readonly events = inject(Events);

  readonly ProfileData = input<ProfileDTO>();

  readonly Tabs = ANALYZE_TABS;
  /** The sort button shows while the Recent Posts tab is in front. */
  readonly HeaderSortBtn = signal(false);
  /** The sort option the dialog shows marked; it lasts as long as the page. */
  CustomAlertSelectOption: SortOption = DEFAULT_SORT_OPTION;
  private sorting = false;

  TabChanged(index: number): void {
    if (index === RECENT_POSTS_TAB) this.RecentPostTabSelect();
    else if (index === 1) this.EngagementTabSelect();
    else this.CommunityTabSelect();
  }

  CommunityTabSelect(): void {
    this.HeaderSortBtn.set(false);
  }

  EngagementTabSelect(): void {
    this.HeaderSortBtn.set(false);
  }

  RecentPostTabSelect(): void {
    this.HeaderSortBtn.set(true);
  }

  /** The sort dialog; "OK" publishes the marked option, also when it is the one remembered. */
  async openCustomAlert(): Promise<void> {
    if (this.sorting) return;
    this.sorting = true;
    try {
      const modal = await this.nav.Modal(
        'Custom_Alert',
        { AlertType: 'analytic', AlertOption: this.CustomAlertSelectOption },
        'custom-alert-modal',
      );
      const { data } = await modal.onDidDismiss();
      const choice = SortChoice(data);
      if (choice === null) return;
      this.CustomAlertSelectOption = choice;
      this.events.publish(SORT_EVENT, choice);
    } finally {
      this.sorting = false;
    }
  }
}
