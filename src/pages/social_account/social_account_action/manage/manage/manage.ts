import { Component, OnInit, inject, input, viewChild } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ManageTabIndex } from '@service/codes';
import type { ProfileDTO } from '@service/models/profile';
import { Nav } from '@service/nav';
import { Top_Tab, Top_Tabs, type TopTab } from '@pages/helper_class/top_tabs/top_tabs';
import { Approve } from '../approve/approve';
import { Draft } from '../draft/draft';
import { Past } from '../past/past';
import { Queue } from '../queue/queue';
import { Back_Button } from '@pages/helper_class/back_button/back_button';

/** The Manage tabs in the order of `ManageTabIndex`. */
export const MANAGE_TABS: readonly TopTab[] = [
  { title: 'Scheduled' },
  { title: 'Drafts' },
  { title: 'Approve' },
  { title: 'Past' },
];

/** The tab shown first: Past only for exactly "Past". */
export function FirstTab(tabSelected: unknown): number {
  return tabSelected === 'Past' ? ManageTabIndex.Past : ManageTabIndex.Scheduled;
}

/**
 * The posts of one account in four tabs across the top. A tab page is built
 * when its tab is first selected and stays while the page lives; every entry
 * of a tab (a tap, or a tab asking for it) loads its list afresh.
 */
@Component({
  selector: 'page-manage',
  templateUrl: 'manage.html',
  styleUrl: 'manage.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    Back_Button,
    IonButton,
    IonTitle,
    Top_Tabs,
    Top_Tab,
    Queue,
    Draft,
    Approve,
    Past,
  ],
})
export class Manage implements OnInit {
  private readonly nav = inject(Nav);
  private readonly tabs = viewChild(Top_Tabs);

  readonly ProfileData = input<ProfileDTO>();
  readonly TabSelected = input<unknown>();

  readonly Tabs = MANAGE_TABS;
  ParamData: ProfileDTO | undefined;
  SelectedTab: number = ManageTabIndex.Scheduled;

  ngOnInit(): void {
    this.ParamData = this.ProfileData();
    this.SelectedTab = FirstTab(this.TabSelected());
  }

  /** Makes the tab of a `ManageTabIndex` the visible one, which enters it. */
  SelectTab(index: number): void {
    this.tabs()?.Select(index);
  }

  /** The help button: the tutorial slides. */
  openModal(): void {
    void this.nav.Modal('Instagram_Slider', { profileData: this.ParamData });
  }
}
