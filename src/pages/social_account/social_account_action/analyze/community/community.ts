import { Component, computed, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PluginCode } from '@service/codes';
import type { AnalyticsDataDTO, TwitterTotalsDTO } from '@service/models/analytics';
import type { ServiceResponseDTO } from '@service/models/envelope';
import { Analytics_Tab } from '../analytics_tab/analytics_tab';
import { Analytics_Chart } from '../chart/chart';
import { Date_Select } from '../date_select/date_select';
import {
  AgeRows,
  FigureOf,
  InitialCommunity,
  TakeCommunityReply,
  TakeCountsReply,
  type CommunityState,
} from './community_rules';

/**
 * The account's audience over the range: the overall counts, the top
 * influencers and, for a Facebook account, impressions by state and
 * followers by gender and by age. Every analytics reply is followed by the
 * request for the counts.
 */
@Component({
  selector: 'page-community',
  templateUrl: 'community.html',
  styleUrls: ['../analytics_tab/analytics_tab.scss', 'community.scss'],
  imports: [IonContent, Date_Select, Analytics_Chart],
})
export class Community extends Analytics_Tab {
  readonly State = signal<CommunityState>(InitialCommunity());
  /** `TotalTweet`, `TotalFollowing`, `TotalFollower`; none before their first reply. */
  readonly Counts = signal<TwitterTotalsDTO | null>(null);

  readonly IsFacebook = computed(() => this.ParamData()?.PluginID === PluginCode.facebook);
  readonly AgeRows = computed(() => AgeRows(this.State().ChartData));
  /** Female above Male beside the pie, each as the reply gives it, without "%". */
  readonly GenderFigures = computed(() => {
    const { FemalePercent, MalePercent } = this.State();
    return [
      { Class: 'female', Icon: 'woman', Percent: FemalePercent, Name: 'Female' },
      { Class: 'male', Icon: 'man', Percent: MalePercent, Name: 'Male' },
    ];
  });

  protected TakeReply(reply: ServiceResponseDTO<AnalyticsDataDTO> | null | undefined): void {
    this.State.update((state) => TakeCommunityReply(state, reply));
    this.GetAnalyticDataCountAPI();
  }

  GetAnalyticDataCountAPI(): void {
    this.requests.Run(this.profiles.GetAnalyticDataCount(this.ProfileID()), {
      next: (reply) => this.Counts.update((counts) => TakeCountsReply(counts, reply)),
    });
  }

  /** The "Tweets" cell leads nowhere yet. */
  TwittClick(): void {
    console.log('Tweets tapped');
  }

  /** A count, a name or an address as the reply gives it; nothing for anything that is no text or number. */
  Text(value: unknown): string {
    return String(FigureOf(value));
  }
}
