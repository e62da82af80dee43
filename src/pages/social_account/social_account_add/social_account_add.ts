/*
 * Connects a social account: a tapped network id starts that network's sign-in, the result is
 * written into the page's selection fields, and `AddSocialAccountAPI` sends those fields to the
 * server as one record. The Instagram and Facebook paths go from a token to a look-up through the
 * profile service, and Facebook adds a modal in which the user picks an entity; the Twitter path
 * asks the device plugin for its details instead. The three paths share the same fields, so a path
 * has to fill them before it calls `AddSocialAccountAPI`, which takes no arguments.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DEVICE } from '@device/device';
import { Settings } from '@environments/settings';
import { PluginCode } from '@service/codes';
import { Constant } from '@service/constant';
import { EscapeHtml } from '@shared/html';
import type {
  ActivePluginDTO,
  AddSocialAccountRequest,
  FacebookEntityDTO,
  InstagramUserDTO,
} from '@service/models/profile';
import { Nav } from '@service/nav';
import { Page_Requests } from '@service/page_requests';
import { Profile_Service } from '@service/profile_service';
import { Back_Button } from '../../helper_class/back_button/back_button';

/**
 * While this value stands in `Constant.CurrentViewActive`, the list page's 30 s tick sees a marker
 * other than its own and stops its timer.
 */
export const MARKER = 'social_account_add';
export const INSTAGRAM_SCOPES: readonly string[] = ['basic', 'public_content', 'comments', 'likes'];
export const FACEBOOK_PERMISSIONS: readonly string[] = ['public_profile'];
/** `EntityType` of a `FacebookEntityTypeCode`. */
export const FACEBOOK_ENTITY_TYPES: Readonly<Record<number, string>> = { 0: 'profile', 1: 'page', 2: 'group' };

/**
 * Zero counts as an identifier, because the number test asks for finiteness and not for
 * truthiness; an empty string, NaN and Infinity do not.
 */
function IsIdentifier(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * Both the id and the name must be usable, since the record sent later is built from them. The
 * picture is left unchecked here and goes through `Text` instead.
 */
function IsInstagramUser(value: unknown): value is InstagramUserDTO {
  if (typeof value !== 'object' || value === null) return false;
  const user = value as Partial<InstagramUserDTO>;
  return IsIdentifier(user.UserID) && typeof user.Username === 'string' && user.Username !== '';
}

/**
 * Only the id is required. A missing email or picture does not reject the choice, because `Text`
 * turns it into an empty string afterwards.
 */
function IsFacebookEntity(value: unknown): value is FacebookEntityDTO {
  return typeof value === 'object' && value !== null && IsIdentifier((value as Partial<FacebookEntityDTO>).ID);
}

function Text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Connects a new social account: the networks on offer (Instagram only is shown) and their sign-in paths. */
@Component({
  selector: 'page-social-account-add',
  templateUrl: 'social_account_add.html',
  styleUrl: 'social_account_add.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    Back_Button,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
  ],
})
export class Social_Account_Add {
  private readonly constant = inject(Constant);
  private readonly profiles = inject(Profile_Service);
  private readonly device = inject(DEVICE);
  private readonly nav = inject(Nav);
  private readonly requests = Page_Requests.For({ overlay: 'shared', failure: 'shared' });

  readonly ResponceData = signal<ActivePluginDTO[]>([]);
  /**
   * The page keeps the full plugin list and narrows it here, so Facebook and Twitter entries of a
   * reply stay in `ResponceData` without becoming rows.
   */
  readonly Rows = computed(() => this.ResponceData().filter((row) => row?.ID === PluginCode.instagram));

  // Instagram sign-in parameters.
  readonly InstagramClientID = Settings.InstagramClientID;
  readonly InstagramRedirectURL = Settings.InstagramRedirectURL;
  readonly InstagramResponseType = 'token' as const;
  readonly InstagramScopes = INSTAGRAM_SCOPES;

  // The account being connected; each path overwrites it.
  PluginIDSelected = 0;
  AccessTokenSelected = '';
  UserIDSelected: string | number = '';
  UserNameSelect = '';
  UserProfileUrlSelected = '';
  UserEntityTypeSelected = '';

  /**
   * The marker is set when the page is made, not on each entry, and the list of networks is
   * likewise requested once.
   */
  constructor() {
    this.constant.CurrentViewActive = MARKER;
    this.GetActiveProfileList();
  }

  GetActiveProfileList(): void {
    this.requests.Run(this.profiles.ActiveProfilePluginList(), {
      // A reply that is not an array becomes an empty list, so `Rows` can call `filter` without a
      // check.
      next: (list) => this.ResponceData.set(Array.isArray(list) ? list : []),
    });
  }

  /**
   * The id is stored before the sign-in starts because the Instagram and Facebook paths do not set
   * it again before the record is built. An id outside the three cases changes nothing and starts
   * nothing.
   */
  SocialProfileClick(id: number): void {
    switch (id) {
      case PluginCode.instagram:
        this.PluginIDSelected = id;
        this.InstagramLogOut();
        break;
      case PluginCode.facebook:
        this.PluginIDSelected = id;
        this.FacebookClick();
        break;
      case PluginCode.twitter:
        this.PluginIDSelected = id;
        this.TwitterClick();
        break;
    }
  }

  /** The grant starts without signing out of Instagram's web session first. */
  InstagramLogOut(): void {
    this.InstagramLoginClick();
  }

  InstagramLoginClick(): void {
    this.device.oauth
      .implicitGrant({
        clientId: this.InstagramClientID,
        redirectUri: this.InstagramRedirectURL,
        responseType: this.InstagramResponseType,
        scopes: this.InstagramScopes,
      })
      .then(
        (answer) => {
          const token = answer?.access_token;
          // An answer without a usable token ends the path here, before any field is touched and
          // without a message.
          if (typeof token !== 'string' || token === '') return;
          this.AccessTokenSelected = token;
          this.GetInstagramData(token);
        },
        // Refused, failed or closed: the page stays as it was.
        () => undefined,
      );
  }

  /**
   * Second step of the Instagram path. The account fields are filled from the reply and the record
   * is sent in the same callback, so nothing can change them in between.
   */
  GetInstagramData(accessToken: string): void {
    this.requests.Run(this.profiles.GetInstagramUserDetail(accessToken), {
      next: (reply) => {
        const user = reply?.ResultObject;
        // The check comes before the first assignment: an incomplete user leaves the previous
        // field values whole and adds no account.
        if (!IsInstagramUser(user)) return;
        this.UserIDSelected = user.UserID;
        this.UserNameSelect = user.Username;
        this.UserProfileUrlSelected = Text(user.ProfilePicture);
        // Instagram has no entity type; without this reset, a type such as 'page' from an earlier
        // Facebook choice would be sent along.
        this.UserEntityTypeSelected = '';
        this.AddSocialAccountAPI();
      },
    });
  }

  /**
   * Takes a snapshot of the selection fields at the moment of the call, so later taps cannot alter
   * a request that is already built.
   */
  AddSocialAccountAPI(): void {
    // One id fills both `UserID` and `EntityID`, and one name fills `Username`, `UserDefinedName`
    // and `Name`. For a Facebook choice that name is the entity's email, or an empty string
    // without one.
    const record: AddSocialAccountRequest = {
      PluginID: this.PluginIDSelected,
      AccessToken: this.AccessTokenSelected,
      UserID: this.UserIDSelected,
      EntityID: this.UserIDSelected,
      Username: this.UserNameSelect,
      EntityType: this.UserEntityTypeSelected,
      EntityName: '',
      UserDefinedName: this.UserNameSelect,
      Name: this.UserNameSelect,
      ImageName: this.UserProfileUrlSelected,
    };
    this.requests.Run(this.profiles.AddSocialAccounts(record), {
      next: (reply) => {
        // Only a literal true counts as success; an empty reply or a missing flag goes to the
        // alert.
        if (reply?.HasSuccess === true) {
          this.constant.Toast('Account Successfully Added.', 'top');
        } else {
          // Some texts name the account; the name is the network's, so it is escaped.
          const text = this.constant
            .Translate(reply?.ErrorMessageKey)
            .replaceAll('[[PROFILE_NAME]]', EscapeHtml(this.UserNameSelect));
          this.constant.Alert('Social Account', text, 'OK');
        }
      },
    });
  }

  /**
   * Unlike the Instagram path, a failed sign-in is logged to the console, while an answer without
   * a token ends silently.
   */
  FacebookClick(): void {
    this.device.facebook.login(FACEBOOK_PERMISSIONS).then(
      (answer) => {
        const token = answer?.accessToken;
        if (typeof token === 'string' && token !== '') this.GetFBUserDetail(token);
      },
      () => console.log('Facebook sign-in failed'),
    );
  }

  GetFBUserDetail(accessToken: string): void {
    // The token is stored now because the modal's result carries the chosen entity, and the record
    // needs the token once the modal has closed.
    this.AccessTokenSelected = accessToken;
    this.requests.Run(this.profiles.GetFBUserDetail(accessToken), {
      next: (reply) => void this.openFacebookTypeAlert(reply?.ResultObject),
    });
  }

  /**
   * Last step of the Facebook path: shows the entities in a modal, waits for it to close, and
   * sends the record for the one chosen. The signature takes unknown because the look-up's result
   * is passed on unchecked.
   */
  async openFacebookTypeAlert(entities: unknown): Promise<void> {
    // A refused look-up has no list to choose from.
    if (!Array.isArray(entities)) return;
    const modal = await this.nav.Modal(
      'Custom_Alert',
      { AlertType: 'FacebookType', AlertOption: entities },
      'custom-alert-modal',
    );
    const { data } = await modal.onDidDismiss();
    // A modal closed without a choice delivers no entity, so the path stops before any account
    // field is overwritten.
    if (!IsFacebookEntity(data)) return;
    this.UserIDSelected = data.ID;
    this.UserNameSelect = Text(data.Email);
    this.UserProfileUrlSelected = Text(data.PictureURL);
    // A code of 1 gives 'page', and a code outside the table, such as 7, gives an empty string
    // instead of undefined.
    this.UserEntityTypeSelected = FACEBOOK_ENTITY_TYPES[data.FacebookEntityType] ?? '';
    this.AddSocialAccountAPI();
  }

  /**
   * Sign-in and details form one promise chain ending in a single `catch`, so a rejection at
   * either step skips the record.
   */
  TwitterClick(): void {
    this.device.twitter
      .login()
      .then(async (session) => {
        if (!session) return;
        // Set again because the sign-in is asynchronous: a tap on another network in the meantime
        // may have replaced the id stored by `SocialProfileClick`.
        this.PluginIDSelected = PluginCode.twitter;
        this.AccessTokenSelected = Text(session.token);
        this.UserIDSelected = IsIdentifier(session.userId) ? session.userId : '';
        this.UserNameSelect = Text(session.userName);
        // The picture comes from this second call. If it rejects, the token, id and name are
        // already in the fields, but no record is sent.
        const details = await this.device.twitter.showUser();
        this.UserProfileUrlSelected = Text(details?.profile_image_url);
        this.UserEntityTypeSelected = '';
        this.AddSocialAccountAPI();
      })
      // A failed sign-in or details call shows nothing.
      .catch(() => undefined);
  }

  /** Signs out of Instagram's web session; nothing calls it. */
  InstagramLogout(): void {
    this.profiles.LogoutFromInstagram().subscribe({
      next: (reply) => console.log('Instagram sign-out', reply.status),
      error: (failure) => console.log('Instagram sign-out failed', failure?.status),
    });
  }
}
