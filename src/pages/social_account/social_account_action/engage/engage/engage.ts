import { Component, OnInit, computed, input } from '@angular/core';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { Network } from '@service/codes';
import type { ProfileDTO } from '@service/models/profile';
import { Top_Tab, Top_Tabs, type TopTab } from '@pages/helper_class/top_tabs/top_tabs';
import { Approve_Engage } from '../approve_engage/approve_engage';
import { INBOX_TABS, INBOX_TITLE } from '../engage_rules';
import { Flagged } from '../flagged/flagged';
import { Recent } from '../recent/recent';
import { Responded } from '../responded/responded';
import { Back_Button } from '@pages/helper_class/back_button/back_button';

/** The tabs of the inbox, in order. */
export const ENGAGE_TABS: readonly TopTab[] = INBOX_TABS.map((tab) => ({ title: tab.Title }));

/**
 * The engagement inbox of one account in four tabs across the top, in the
 * network's colour. Each tab loads its list once, when it is first shown.
 */
@Component({
  selector: 'page-engage',
  templateUrl: 'engage.html',
  styleUrl: 'engage.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    Back_Button,
    IonTitle,
    Top_Tabs,
    Top_Tab,
    Recent,
    Flagged,
    Approve_Engage,
    Responded,
  ],
})
export class Engage implements OnInit {
  readonly ProfileData = input<ProfileDTO | null | undefined>();

  readonly Title = INBOX_TITLE;
  readonly Tabs = ENGAGE_TABS;
  /** Recent is shown first. */
  readonly SelectedTab = 0;
  readonly Colour = computed(() => Network(this.ProfileData()?.PluginID).Colour);
  ParamData: ProfileDTO | null | undefined;

  ngOnInit(): void {
    this.ParamData = this.ProfileData();
  }
}
