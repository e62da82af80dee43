import { Component, computed, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { AnalyticsDataDTO } from '@service/models/analytics';
import type { ServiceResponseDTO } from '@service/models/envelope';
import { Analytics_Tab } from '../analytics_tab/analytics_tab';
import { Analytics_Chart } from '../chart/chart';
import { Date_Select } from '../date_select/date_select';
import { BlockTitles, InitialEngagement, TakeEngagementReply, type EngagementState } from './engagement_rules';

/**
 * Five engagement figures of the range, each a block with its total; one
 * block at a time is open and shows the figure's line by day.
 */
@Component({
  selector: 'page-engagement',
  templateUrl: 'engagement.html',
  styleUrls: ['../analytics_tab/analytics_tab.scss', 'engagement.scss'],
  imports: [IonContent, Date_Select, Analytics_Chart],
})
export class Engagement extends Analytics_Tab {
  readonly State = signal<EngagementState>(InitialEngagement());
  /** The open block, 0 to 4; it stays open across ranges. */
  readonly selectedActionIndex = signal(0);

  readonly Titles = computed(() => BlockTitles(this.ParamData()?.PluginID));

  protected TakeReply(reply: ServiceResponseDTO<AnalyticsDataDTO> | null | undefined): void {
    this.State.update((state) => TakeEngagementReply(state, reply));
  }

  /** A tap anywhere on a block opens it; opening sends nothing. */
  ActionClick(index: number): void {
    this.selectedActionIndex.set(index);
  }
}
