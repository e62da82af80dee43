import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Events } from '@service/events';
import type { AnalyticsDataDTO, TopPostDTO } from '@service/models/analytics';
import type { ServiceResponseDTO } from '@service/models/envelope';
import { Service_Html_Pipe } from '@shared/service_html';
import { Network_Badge } from '@pages/helper_class/network_badge/network_badge';
import { SORT_EVENT } from '../analyze_rules';
import { Analytics_Tab } from '../analytics_tab/analytics_tab';
import { FigureOf } from '../community/community_rules';
import { Date_Select } from '../date_select/date_select';
import { BadgeOf, PostedDateText, SortPosts, TakeRecentReply } from './recent_post_rules';

/** The four counts of a card, in order, each after its icon. */
export const POST_COUNTS = [
  { Field: 'TotalComments', Icon: 'reply', Class: 'comments', Title: 'Comments' },
  { Field: 'TotalEngagement', Icon: 'repeat', Class: 'engagement', Title: 'Engagement' },
  { Field: 'TotalLikes', Icon: 'favorite', Class: 'likes', Title: 'Likes' },
  { Field: 'TotalClicks', Icon: 'mouse', Class: 'clicks', Title: 'Clicks' },
] as const;

/**
 * The account's top posts of the range, in the service's order until a sort
 * is chosen in the Analytics page's sort dialog; a later load shows the
 * service's order again.
 */
@Component({
  selector: 'page-recent-post',
  templateUrl: 'recent_post.html',
  styleUrls: ['../analytics_tab/analytics_tab.scss', 'recent_post.scss'],
  imports: [IonContent, Date_Select, Network_Badge, Service_Html_Pipe],
})
export class Recent_Post extends Analytics_Tab {
  /** The posts in their current order. */
  readonly ResponceData = signal<TopPostDTO[]>([]);
  /** True once a reply has filled the list, for the empty-range line. */
  readonly Loaded = signal(false);

  readonly Badge = computed(() => BadgeOf(this.ParamData()?.PluginID));
  readonly Counts = POST_COUNTS;

  constructor() {
    super();
    inject(Events).subscribeUntil(inject(DestroyRef), SORT_EVENT, (option) => this.Sort(option));
  }

  protected TakeReply(reply: ServiceResponseDTO<AnalyticsDataDTO> | null | undefined): void {
    const previous = this.ResponceData();
    const next = TakeRecentReply(previous, reply);
    if (next === previous) return;
    this.ResponceData.set(next);
    this.Loaded.set(true);
  }

  /** Re-orders the posts as they stand now: 1 by likes, 2 by comments; any other option does nothing. */
  Sort(option: unknown): void {
    const posts = this.ResponceData();
    this.ResponceData.set([...SortPosts(posts, option)]);
  }

  PostedDate(post: TopPostDTO): string {
    return PostedDateText(post.PostedDate);
  }

  /** A count or a name as the reply gives it; nothing for anything that is no text or number. */
  Text(value: unknown): string {
    return String(FigureOf(value));
  }
}
