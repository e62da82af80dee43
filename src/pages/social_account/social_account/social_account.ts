/*
 * Presents one social account as a workspace: what it displays is derived from the account input
 * and the signed-in user, and every tile tap ends in a page pushed with that account. The account
 * is first narrowed to a record or null, and the computed signals and click methods all start from
 * that narrowed value. Initialisation reads the user and, if the view asks for followers, requests
 * the figures. Removal runs in a chain from popover to alert to server request, and the page
 * closes only when the reply confirms success.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonToolbar,
} from '@ionic/angular';
import { Constant } from '@service/constant';
import { Events } from '@service/events';
import type { ProfileDTO } from '@service/models/profile';
import { Nav } from '@service/nav';
import { Page_Requests } from '@service/page_requests';
import { Profile_Service } from '@service/profile_service';
import { Session_Store } from '@service/session_store';
import { IsRecord } from '@shared/records';
import { Network_Badge } from '../../helper_class/network_badge/network_badge';
import { ACCOUNT_REMOVED_TEXT, RemoveAccountAlert } from '../remove_account';
import {
  ACCOUNT_REMOVED_EVENT,
  DashboardViewOf,
  FollowerFiguresOf,
  NO_FIGURES,
  type DashboardTile,
  type FollowerFigures,
} from './dashboard_rules';
import { Back_Button } from '../../helper_class/back_button/back_button';

/** The material icon of each tile. */
export const TILE_ICONS: Readonly<Record<DashboardTile['Page'], string>> = {
  Feeds: 'home',
  Manage: 'event_note',
  Engage: 'forum',
  Analyze: 'insert_chart',
  Social_Team_Member: 'people',
  Queue_Settings: 'schedule',
};

/**
 * The workspace of one account: its picture and name (and follower figures
 * for Twitter), the tiles that open its pages, its removal and a new post.
 */
@Component({
  selector: 'page-social-account',
  templateUrl: 'social_account.html',
  styleUrl: 'social_account.scss',
  imports: [IonHeader, IonToolbar, IonButtons, Back_Button, IonButton, IonContent, IonFab, IonFabButton, Network_Badge],
})
export class Social_Account implements OnInit {
  private readonly profiles = inject(Profile_Service);
  private readonly nav = inject(Nav);
  private readonly alertCtrl = inject(AlertController);
  private readonly store = inject(Session_Store);
  private readonly events = inject(Events);
  private readonly constant = inject(Constant);
  private readonly requests = Page_Requests.For({ overlay: 'own', failure: 'page' });

  /** The account. */
  readonly param1 = input<ProfileDTO | null | undefined>();

  /**
   * The declared input type is not relied on at run time: a value that IsRecord rejects becomes
   * null, and the methods that need an account do nothing then.
   */
  readonly Account = computed<ProfileDTO | null>(() => {
    const account: unknown = this.param1();
    return IsRecord(account) ? (account as unknown as ProfileDTO) : null;
  });
  /**
   * Stays null until the stored user has been read, so the view is first computed without a user.
   */
  private readonly user = signal<unknown>(null);
  /** The tiles for managers only wait until the role is known. */
  private readonly roleKnown = signal(false);
  readonly View = computed(() => DashboardViewOf(this.Account(), this.user()));
  /**
   * Until the role is known, tiles marked ManagersOnly are held back, so they can appear late but
   * do not flash up and vanish. Afterwards this filter lets every tile through, and
   * DashboardViewOf alone decides which ones the user gets.
   */
  readonly Tiles = computed(() => this.View().Tiles.filter((tile) => this.roleKnown() || !tile.ManagersOnly));
  readonly Figures = signal<FollowerFigures>(NO_FIGURES);
  readonly Icons = TILE_ICONS;

  /**
   * Only a finite number counts: a text such as '7', NaN or a missing field gives null, while 0
   * stays 0, so "no count" and "a count of zero" remain distinct.
   */
  readonly MessageCount = computed(() => {
    const count: unknown = this.Account()?.MessageCount;
    return typeof count === 'number' && Number.isFinite(count) ? count : null;
  });
  readonly ImageSrc = computed(() => {
    const src: unknown = this.Account()?.ProfileImageSrc;
    return typeof src === 'string' ? src : '';
  });

  ngOnInit(): void {
    // Read once: the role of the signed-in user decides the last two tiles.
    void this.store.GetUserInfo().then((user) => {
      // The user goes in before the flag, so Tiles can never be computed with the role marked as
      // known while the user is still null.
      this.user.set(user);
      this.roleKnown.set(true);
    });
    // This runs before the promise above can resolve, so the choice is made with the user still
    // null and rests on the account alone. It is made once: a later change of the input does not
    // load figures again.
    if (this.View().ShowsFollowers) this.GetProfileStaticsAPI();
    // The tiles that open long lists; analytics, with its charts, loads on its tap.
    this.nav.Prefetch('Feeds', 'Manage', 'Engage');
  }

  /** The follower figures, once, for a Twitter account. */
  GetProfileStaticsAPI(): void {
    const account = this.Account();
    if (!account) return;
    this.requests.Run(this.profiles.GetProfileStaticsByProfileId(account.ProfileID), {
      // The signal is written only here, so NO_FIGURES stands until a reply arrives.
      next: (statistics) => this.Figures.set(FollowerFiguresOf(statistics)),
    });
  }

  /**
   * Operation holds the name of a method of this class, which is called without arguments. A click
   * method that seems to have no caller may be reached this way, so its name has to match the tile
   * definitions.
   */
  TileClick(tile: DashboardTile): void {
    this[tile.Operation]();
  }

  FeedClick(): void {
    this.Open('Feeds');
  }

  ManageClick(): void {
    this.Open('Manage');
  }

  EngageClick(): void {
    this.Open('Engage');
  }

  AnalyzeClick(): void {
    this.Open('Analyze');
  }

  TeamMemberClick(): void {
    this.Open('Social_Team_Member');
  }

  QueueClick(): void {
    this.Open('Queue_Settings');
  }

  /**
   * The shared end of the six click methods. Without an account no page is pushed, so the target
   * is not opened with a null ProfileData.
   */
  private Open(page: DashboardTile['Page']): void {
    const account = this.Account();
    if (account) void this.nav.push(page, { ProfileData: account });
  }

  /** A new post on this account; what the composer closes with is not used. */
  PoestMessageOpen(): void {
    // The composer gets a list of accounts, so the single one is wrapped in an array, unlike the
    // bare record that Open passes on.
    const account = this.Account();
    if (account) void this.nav.Modal('Post_Message', { ProfileData: [account] });
  }

  async SettingAction(event: Event): Promise<void> {
    const popover = await this.nav.Popover('List_Model', { popOverArry: 'DeleteOnly' }, event);
    const { data } = await popover.onDidDismiss();
    // Closing the popover without a choice brings no 'Delete' and ends here. Ended is read after
    // the wait, since the page may have finished while the popover was open.
    if (data === 'Delete' && !this.requests.Ended) await this.DeleteProfileAlert();
  }

  async DeleteProfileAlert(): Promise<void> {
    const account = this.Account();
    if (!account) return;
    // The callback keeps the account read above, so the account removed is the one the alert was
    // created for, even if the input changes while the alert is open.
    const alert = await this.alertCtrl.create(RemoveAccountAlert(account, () => this.DeleteSocialAccountAPI(account)));
    await alert.present();
  }

  /** A refused removal leaves the page as it was. */
  DeleteSocialAccountAPI(account: ProfileDTO): void {
    this.requests.Run(this.profiles.DeleteSocialAccount(account.ProfileID), {
      once: 'remove',
      next: (reply) => {
        // Only a literal true counts as success; a null reply or a missing flag returns before the
        // toast, the event and the pop.
        if (reply?.HasSuccess !== true) return;
        this.constant.Toast(ACCOUNT_REMOVED_TEXT, 'top');
        // Published before the pop starts, so listeners hear of the removal while this page is
        // still on the stack.
        this.events.publish(ACCOUNT_REMOVED_EVENT);
        void this.nav.pop();
      },
    });
  }

  BackAction(): void {
    void this.nav.pop();
  }
}
