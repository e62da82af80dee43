import { RecentPostSortOption } from '@service/codes';
import { Component, ViewEncapsulation, computed, inject, input, linkedSignal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { FormatDate } from '@service/dates';
import type { FacebookEntityDTO, ProfileDTO } from '@service/models/profile';

/** The sort options of the "analytic" body, `RecentPostSortOption`: 1 most likes, 2 most comments. */
export const SORT_OPTIONS: readonly { value: number; label: string }[] = [
  { value: RecentPostSortOption.MostLikes, label: 'Most Likes' },
  { value: RecentPostSortOption.MostComments, label: 'Most Comments' },
];

/** A sort option as a number; the text "1" counts as 1. Anything else stays as it came. */
export function SortOptionOf(option: unknown): unknown {
  for (const value of Object.values(RecentPostSortOption))
    if (option === value || option === String(value)) return value;
  return option;
}

/** What a `FacebookEntityTypeCode` is called under the entity's name. */
export const FACEBOOK_TYPE_LABELS: Readonly<Record<number, string>> = { 0: 'Profile', 1: 'Page', 2: 'Group' };

/**
 * The dialog-like modal with one body chosen by `AlertType`, the body's data
 * in `AlertOption`. It closes by its own reference with the body's result.
 */
@Component({
  selector: 'page-custom-alert',
  templateUrl: 'custom_alert.html',
  styleUrl: 'custom_alert.scss',
  // The modal's own element lies outside the component; its size is styled from here.
  encapsulation: ViewEncapsulation.None,
  imports: [IonList, IonItem, IonAvatar, IonLabel],
})
export class Custom_Alert {
  private readonly self = inject(IonModalToken);

  readonly AlertType = input<string>();
  readonly AlertOption = input<unknown>();

  readonly AnalyticAlert = computed(() => this.AlertType() === 'analytic');
  readonly FacebookLoginTypeAlert = computed(() => this.AlertType() === 'FacebookType');
  readonly AddToQueueTypeAlert = computed(() => this.AlertType() === 'AddToQueue');

  readonly SortOptions = SORT_OPTIONS;
  /** The ticked sort option; it starts as the option in force. */
  readonly selectedCheckBox = linkedSignal<unknown>(() => SortOptionOf(this.AlertOption()));
  /** The account whose queue time the "AddToQueue" body shows. */
  readonly SocailProfileArry = computed<ProfileDTO | null>(() => {
    const option = this.AlertOption();
    if (!this.AddToQueueTypeAlert() || typeof option !== 'object' || option === null || Array.isArray(option))
      return null;
    return option as ProfileDTO;
  });
  readonly FaceBookTypeArry = computed<FacebookEntityDTO[]>(() => {
    const option = this.AlertOption();
    if (!this.FacebookLoginTypeAlert() || !Array.isArray(option)) return [];
    return option.filter((item): item is FacebookEntityDTO => typeof item === 'object' && item !== null);
  });

  TypeLabel(type: unknown): string {
    return typeof type === 'number' ? (FACEBOOK_TYPE_LABELS[type] ?? '') : '';
  }

  SocialProfileClick(item: FacebookEntityDTO): void {
    void this.self.dismiss(item);
  }

  AnalyticCheckBoxClick(index: number): void {
    this.selectedCheckBox.set(index);
  }

  AnalyticCancelClick(): void {
    void this.self.dismiss('Cancel');
  }

  AnalyticOkClick(): void {
    void this.self.dismiss(this.selectedCheckBox());
  }

  AddToQueueCancelClick(): void {
    void this.self.dismiss(false);
  }

  AddToQueueQueueClick(): void {
    void this.self.dismiss(true);
  }

  /** "Thu, Jul 20" in local time; nothing for a missing or unreadable time. */
  DateFormateHTML(date: unknown): string {
    return FormatDate(date, 'QueueDay');
  }

  /** "2:20pm" in local time; nothing for a missing or unreadable time. */
  TimeFormateHTML(date: unknown): string {
    return FormatDate(date, 'QueueTime');
  }
}
