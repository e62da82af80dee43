import { Component, computed, input, output } from '@angular/core';
import type { FeedItemDTO } from '@service/models/feed';
import { Service_Html_Pipe } from '@shared/service_html';
import { CardDate, CardImages, MoreImagesBadge, type HeadMark } from '../feed_tab/feed_rules';
import { Source_Picture } from '../source_picture/source_picture';

/** One entry of a feed: author and day, the menu arrow, the text and the first picture. */
@Component({
  selector: 'feed-card',
  templateUrl: 'feed_card.html',
  styleUrl: 'feed_card.scss',
  imports: [Service_Html_Pipe, Source_Picture],
})
export class Feed_Card {
  readonly Item = input.required<FeedItemDTO>();
  /** The mark under the author's picture. */
  readonly Mark = input<HeadMark>('');
  /** RSS sources have long names: they wrap instead of being cut. */
  readonly NameWraps = input(false);

  readonly MenuOpen = output<Event>();
  readonly ImagesOpen = output<void>();

  readonly Name = computed(() => {
    const name: unknown = this.Item().FromName;
    return typeof name === 'string' || typeof name === 'number' ? String(name) : '';
  });
  readonly DateText = computed(() => CardDate(this.Item()));
  readonly Images = computed(() => CardImages(this.Item()));
  readonly Badge = computed(() => MoreImagesBadge(this.Item()));
}
