import { NgTemplateOutlet } from '@angular/common';
import { Component, DestroyRef, computed, inject, input, output } from '@angular/core';
import { MessageActionTypeCode, MessageStatusCode } from '@service/codes';
import { Constant } from '@service/constant';
import { FormatDate } from '@service/dates';
import { Service_Html_Pipe } from '@shared/service_html';
import type { ExternalPostDTO, ManageMessageItem } from '@service/models/message';
import type { ProfileDTO } from '@service/models/profile';
import { IsRecord } from '@shared/records';
import { Network_Badge } from '@pages/helper_class/network_badge/network_badge';

/** Which Manage list a card stands in. */
export type ManageListName = 'queue' | 'draft' | 'approve' | 'past';

/** The picture frame of a card is at most this high. */
export const IMAGE_FRAME_PX = 200;

/** The top margin that shows the middle part of a picture drawn `height` px high in the frame. */
function FrameMargin(height: number): string {
  return height > IMAGE_FRAME_PX ? `${-(height - IMAGE_FRAME_PX) / 2}px` : '';
}

/** A picture drawn taller than the frame is moved up so that its middle part shows. */
export function SetImageMargin(image: HTMLElement | null | undefined): void {
  if (!image?.style) return;
  const height = image.offsetHeight || Number((image as HTMLImageElement).height) || 0;
  // A reused element may still carry the margin of the picture it showed before.
  image.style.marginTop = FrameMargin(height);
}

/** One observer for every card's picture, so that the browser reports them together after its layout. */
let drawnPictures: ResizeObserver | null = null;

/**
 * Frames a card's picture with the height the browser reports once it has
 * drawn it, and again whenever that changes. Reading the height at the
 * picture's load instead makes the browser lay out the whole long list anew
 * for each picture, which on a slow phone holds a fling for hundreds of ms.
 * Returns the release for when the card goes.
 */
export function FramePicture(image: HTMLElement | null | undefined): () => void {
  if (!image?.style) return () => undefined;
  if (typeof ResizeObserver !== 'function') {
    SetImageMargin(image);
    return () => undefined;
  }
  const observer = (drawnPictures ??= new ResizeObserver((entries) => {
    for (const entry of entries) (entry.target as HTMLElement).style.marginTop = FrameMargin(entry.contentRect.height);
  }));
  observer.observe(image);
  return () => observer.unobserve(image);
}

/** "MMM dd" of a date text, in English; nothing for an unreadable one. */
export function ExternalPostDate(date: unknown): string {
  if (typeof date !== 'string' && typeof date !== 'number') return '';
  return FormatDate(date, 'ShortDay');
}

/** The label under the account name. */
export function CardLabel(list: ManageListName, item: ManageMessageItem): string {
  if (list === 'queue') {
    if (item.MessageStatus === MessageStatusCode.Scheduled) return 'Scheduled';
    if (item.MessageStatus === MessageStatusCode.Queued) return 'Queued';
  }
  if (list === 'approve') {
    if (item.MessageActionTypeID === MessageActionTypeCode.Like) return 'Like';
    if (item.MessageActionTypeID === MessageActionTypeCode.Reply) return 'Reply';
  }
  return '';
}

/** One post of a Manage list. */
@Component({
  selector: 'manage-card',
  templateUrl: 'manage_card.html',
  styleUrl: 'manage_card.scss',
  imports: [NgTemplateOutlet, Service_Html_Pipe, Network_Badge],
})
export class Manage_Card {
  private readonly constant = inject(Constant);

  readonly Item = input.required<ManageMessageItem>();
  readonly Account = input<ProfileDTO | null | undefined>();
  readonly List = input.required<ManageListName>();
  /** Only on the Approve tab, for administrators and managers. */
  readonly CanApprove = input(false);

  readonly MenuOpen = output<Event>();
  readonly PostToInstagram = output<void>();
  readonly Approve = output<void>();

  readonly Label = computed(() => CardLabel(this.List(), this.Item()));
  readonly HandsOff = computed(() => this.List() === 'queue' || this.List() === 'past');

  readonly DateText = computed(() => {
    const item = this.Item();
    switch (this.List()) {
      case 'past':
        return this.constant.CreatePostTimeFormate(item.PostedTime);
      case 'approve': {
        const total = Number(item.TotalMessageSchedule);
        if (total > 1) return `${total} Post Dates`;
        return total === 1 ? this.constant.CreatePostTimeFormate(item.ScheduleDate) : '';
      }
      default:
        return this.constant.CreatePostTimeFormate(item.ScheduleDate);
    }
  });

  /** Every image entry of the post, shown or not. */
  private readonly ImageEntries = computed((): unknown[] => {
    const list: unknown = this.Item().MessageImageDTOList;
    return Array.isArray(list) ? list : [];
  });
  readonly FirstImage = computed(() => {
    const first = this.ImageEntries()[0];
    return IsRecord(first) && typeof first['url'] === 'string' ? first['url'] : '';
  });
  /** "+N" counts every further entry, whatever it holds. */
  readonly MoreImages = computed(() => Math.max(0, this.ImageEntries().length - 1));

  readonly External = computed<ExternalPostDTO | null>(() => {
    const post: unknown = this.Item().ExternalPostDTOData;
    return this.List() === 'approve' && IsRecord(post) ? (post as ExternalPostDTO) : null;
  });
  readonly ExternalDate = computed(() => ExternalPostDate(this.External()?.PostedDate));

  readonly HasText = computed(() => {
    const text: unknown = this.Item().MessageText;
    return typeof text === 'string' && text !== '';
  });
  /** A like awaiting approval shows who likes the post instead of a text. */
  readonly LikeText = computed(() =>
    this.List() === 'approve' && this.Item().MessageActionTypeID === MessageActionTypeCode.Like
      ? `${this.Account()?.ProfileName ?? ''} likes this post.`
      : '',
  );

  private releasePicture: (() => void) | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.releasePicture?.());
  }

  /** The first picture has loaded (again, for a new address): it is framed as it is drawn. */
  PictureLoaded(image: HTMLElement | null | undefined): void {
    this.releasePicture?.();
    this.releasePicture = FramePicture(image);
  }

  /** A tap on the picture does nothing. */
  ImageViewerOpen(): void {}
}
