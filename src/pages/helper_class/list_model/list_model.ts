import { Component, computed, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';

/** The fixed action lists, by the key a page names. */
export const ACTION_LISTS: ReadonlyMap<string, readonly string[]> = new Map([
  ['DeleteOnly', ['Delete']],
  ['Home_10', ['Comment', 'Delete from Facebook']],
  ['Home_20', ['Create Post', 'Retweet', 'Like', 'Reply', 'Delete from Twitter']],
  ['RSS', ['Create Post']],
  ['Custom', ['Create Post']],
  ['PostMessage', ['Post Now', 'Schedule']],
  ['PostMessageWithDraft', ['Post Now', 'Schedule', 'Save Draft']],
  ['PostMessageWithQueue', ['Post Now', 'Schedule', 'Add To Queue']],
  ['PostMessageWithQueueDraft', ['Post Now', 'Schedule', 'Save Draft', 'Add To Queue']],
  ['Recent_10', ['Reply', 'Delete from Facebook']],
  ['Recent_20', ['Direct Message', 'Delete from Twitter', 'Report as Spam']],
  ['ManageSchedule-10', ['Delete', 'Edit']],
  ['ManageSchedule-20', ['Delete', 'Edit']],
  ['ManageSchedule-60', ['Post to Instagram', 'Edit', 'Delete']],
  ['ManageDraft-60', ['Edit', 'Delete']],
  ['ManageApproval-60true', ['Delete']],
  ['ManageApproval-60false', ['Edit', 'Delete']],
]);

/**
 * The entries of a key, compared whole and case-sensitively; any other key has
 * none. Entries named in `exclude` are left out (an action the caller may not
 * offer for this item).
 */
export function ActionListOf(key: unknown, exclude?: unknown): { name: string }[] {
  const names = typeof key === 'string' ? ACTION_LISTS.get(key) : undefined;
  const left = Array.isArray(exclude) ? exclude : [];
  return (names ?? []).filter((name) => !left.includes(name)).map((name) => ({ name }));
}

/** The small action menu opened next to a tapped control; it closes with the tapped entry's text. */
@Component({
  selector: 'page-list-model',
  templateUrl: 'list_model.html',
  styleUrl: 'list_model.scss',
  imports: [IonList, IonItem, IonLabel],
})
export class List_Model {
  // Not named "popover": Ionic reserves that name on a pop-over's component.
  private readonly popoverCtrl = inject(PopoverController);

  readonly popOverArry = input<string>();
  /** Entry names to leave out of the key's list. */
  readonly Exclude = input<string[]>();
  readonly Items = computed(() => ActionListOf(this.popOverArry(), this.Exclude()));

  DeleteClick(name: string): void {
    void this.popoverCtrl.dismiss(name);
  }
}
