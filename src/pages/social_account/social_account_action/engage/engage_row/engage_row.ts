/*
 * Turns one inbox item, its account and the tab it sits on into the labels, name and date of a
 * row. The wording and the menu rule come from the shared inbox rules, and taps leave as outputs,
 * so the row itself calls no service and opens no screen.
 */
import { Component, computed, input, output } from '@angular/core';
import { FormatDate } from '@service/dates';
import type { MessageCommentDTO } from '@service/models/engage';
import type { ProfileDTO } from '@service/models/profile';
import { Service_Html_Pipe } from '@shared/service_html';
import { Contact_Avatar } from '../contact_avatar/contact_avatar';
import { ArrowMenuKey, NetworkKindLabel, RecentKindLabel, type InboxTab } from '../engage_rules';

/** One item of an inbox tab: inputs in, taps out. */
@Component({
  selector: 'engage-row',
  templateUrl: 'engage_row.html',
  styleUrl: 'engage_row.scss',
  imports: [Service_Html_Pipe, Contact_Avatar],
})
export class Engage_Row {
  readonly Item = input.required<MessageCommentDTO>();
  readonly Account = input<ProfileDTO | null | undefined>();
  readonly Tab = input.required<InboxTab>();

  readonly MenuOpen = output<Event>();
  readonly View = output<void>();
  readonly Reply = output<void>();
  readonly Unflag = output<void>();

  private readonly pluginId = computed(() => this.Account()?.PluginID);

  /** Recent only: what the item is. */
  readonly KindLabel = computed(() => (this.Tab() === 'Recent' ? RecentKindLabel(this.Item(), this.pluginId()) : ''));
  /** The other tabs' band: the network's kind, whatever the item is. */
  readonly BandLabel = computed(() => NetworkKindLabel(this.pluginId()));
  /**
   * False on Approve alone. A network without menu entries still counts as having a menu, because
   * its key, such as Recent_60, is not null.
   */
  readonly HasMenu = computed(() => ArrowMenuKey(this.Tab(), this.pluginId()) !== null);
  readonly DateText = computed(() => FormatDate(this.Item().MessageCommentRespondedAt, 'ShortDay'));
  readonly Name = computed(() => {
    // A number is shown as text; null, a missing name or an object gives an empty string.
    const name: unknown = this.Item().ExternalFromContactName;
    return typeof name === 'string' || typeof name === 'number' ? String(name) : '';
  });
}
