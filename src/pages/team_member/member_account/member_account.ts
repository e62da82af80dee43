/*
 * Draws one account from a nullable input that the template reads through optional chaining, so
 * without an account the picture source is an empty string and the name stays blank.
 */
import { Component, computed, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import type { TeamMemberSocialAccountDTO } from '@service/models/members';
import { Network_Badge } from '../../helper_class/network_badge/network_badge';
import { AccountBadge } from '../team_member_socialaccount/team_member_socialaccount_rules';

/** One account as a member's lists show it: its picture, with the Facebook or Twitter sign, and its name. */
@Component({
  selector: 'member-account',
  template: `
    <span class="account-picture">
      <ion-avatar>
        <img [src]="Account()?.ProfileImageSrc ?? ''" alt="" />
      </ion-avatar>
      @if (HasBadge()) {
        <network-badge class="account-badge" [PluginID]="Account()?.PluginID" />
      }
    </span>
    <span class="account-name">{{ Account()?.UserDefinedName }}</span>
  `,
  styleUrl: 'member_account.scss',
  imports: [IonAvatar, Network_Badge],
})
export class Member_Account {
  readonly Account = input<TeamMemberSocialAccountDTO | null>();
  /**
   * Recomputed when Account changes. AccountBadge answers an empty string for a network without a
   * sign, and the template then leaves the badge element out instead of drawing an empty one.
   */
  readonly HasBadge = computed(() => AccountBadge(this.Account()?.PluginID) !== '');
}
