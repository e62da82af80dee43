import { Component, computed, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import type { TeamMemberSocialAccountDTO } from '../../../service/models/members';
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
  styles: `
    :host {
      display: flex;
      flex: 1;
      align-items: center;
      min-width: 0;
      gap: 14px;
    }
    .account-picture {
      position: relative;
      flex: none;
      width: 44px;
      height: 44px;
    }
    ion-avatar {
      width: 44px;
      height: 44px;
      background: #e6e9ef;
    }
    .account-badge {
      position: absolute;
      right: -3px;
      bottom: -3px;
      width: 20px;
      height: 20px;
      border-radius: 6px;
    }
    .account-name {
      min-width: 0;
      overflow: hidden;
      color: #1f2430;
      font-size: 16px;
      font-weight: 600;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
  `,
  imports: [IonAvatar, Network_Badge],
})
export class Member_Account {
  readonly Account = input<TeamMemberSocialAccountDTO | null>();
  readonly HasBadge = computed(() => AccountBadge(this.Account()?.PluginID) !== '');
}
