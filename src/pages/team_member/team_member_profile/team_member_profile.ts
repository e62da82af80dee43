/*
 * Runs the profile tab on two signals: `Record` holds the member, `State` what is typed and
 * chosen. The input handlers replace `State`, and the role list, the button label and the save
 * switch are computed from the two through the rules file. Giving the Administrator another role
 * fetches candidates, and while their field shows, the save waits for a real choice. An accepted
 * save fills both signals from the reply and then publishes two events; a reply without a saved
 * member ends in an alert.
 */
import { Component, OnInit, computed, inject, input, output, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { DEVICE } from '@device/device';
import { Constant, FALLBACK_TEXT } from '@service/constant';
import { Events } from '@service/events';
import type { TeamMemberDTO } from '@service/models/members';
import { Page_Requests } from '@service/page_requests';
import { Webservice } from '@service/webservice';
import { Overlay_Controllers } from '@service/overlay_controllers';
import { EscapeHtml } from '@shared/html';
import { HtmlToText } from '@shared/service_html';
import { MemberPicture, PictureSrc } from '@shared/pictures';
import { IsRecord } from '@shared/records';
import { CaptureOptions, ChoosePictureSource } from '../../helper_class/picture_source/picture_source';
import { Tab_Page } from '../../helper_class/top_tabs/top_tabs';
import { NewMemberTemplate } from '../team_member_list/team_member_list_rules';
import {
  AdminCandidates,
  CanSaveMember,
  HasMemberId,
  MemberSaveBody,
  NeedsNewAdministrator,
  NO_CANDIDATE_TEXT,
  PictureTaken,
  RoleIDFromName,
  RoleNameOf,
  RoleOptions,
  SaveButtonKey,
  SaveRefusalText,
  SavedMemberOf,
  SavedToastKey,
  SELECT_USER_KEY,
  type ProfileTabState,
  type RoleName,
} from './team_member_profile_rules';

/**
 * A null, a number or a missing value becomes the empty text, which `CanSaveMember` then treats as
 * not filled in.
 */
const TextOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The member's name, e-mail address, role and picture, saved together. When
 * the Administrator is given another role, the user names who takes it over.
 */
@Component({
  selector: 'page-team-member-profile',
  templateUrl: 'team_member_profile.html',
  styleUrl: 'team_member_profile.scss',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonAvatar,
    IonFooter,
    IonButton,
    TranslatePipe,
  ],
})
export class Team_Member_Profile extends Tab_Page implements OnInit {
  private readonly webservice = inject(Webservice);
  private readonly constant = inject(Constant);
  private readonly events = inject(Events);
  private readonly device = inject(DEVICE);
  private readonly actionSheetCtrl = inject(Overlay_Controllers).ActionSheets;
  private readonly requests = Page_Requests.For({ overlay: 'own', failure: 'page' });

  /** The editor's record when the tab is built. */
  readonly ParamData = input<TeamMemberDTO | null>();
  /** A newly taken picture, as the data address that shows it. */
  readonly PictureShown = output<string>();

  /**
   * Inputs are not yet bound while fields are initialised, so the template stands in until
   * `ngOnInit` puts the given record here.
   */
  readonly Record = signal<TeamMemberDTO>(NewMemberTemplate());
  /**
   * `StartState` reads `constant`, and field initialisers run from top to bottom, so this line
   * must stay below the injected fields.
   */
  readonly State = signal<ProfileTabState>(this.StartState(NewMemberTemplate()));
  readonly Roles = computed(() => RoleOptions(this.State().Email, this.State().RoleID));
  readonly Picture = computed(() => PictureSrc(MemberPicture(this.Record()?.ImageName)));
  readonly SaveKey = computed(() => SaveButtonKey(this.Record()));
  /**
   * The key 'save' must match the `once` key in `TeamMemberAddAPICall`, or a running save would
   * not switch the button off.
   */
  readonly SaveEnabled = computed(() => CanSaveMember(this.State()) && !this.requests.InFlight('save'));
  readonly NoCandidateText = NO_CANDIDATE_TEXT;

  override ngOnInit(): void {
    const given = this.ParamData();
    // The shallow copy gives the tab its own object, apart from the one the input delivered.
    const record = IsRecord(given) ? { ...given } : NewMemberTemplate();
    this.Record.set(record);
    this.State.set(this.StartState(record));
    super.ngOnInit();
  }

  /** Nothing to load: the candidates come with a change of role. */
  TabEntered(): void {}

  /**
   * `ImageBase64` starts empty even when the record has a picture, because it carries newly taken
   * pictures alone. `ChangeRoleID` starts as a label, which `IsCandidateChosen` does not accept
   * unless a candidate's ID equals it.
   */
  private StartState(record: TeamMemberDTO): ProfileTabState {
    return {
      Name: TextOf(record.Name),
      Email: TextOf(record.Email),
      RoleID: RoleNameOf(record.RoleID),
      ImageBase64: '',
      ChangeAdminShow: false,
      ChangeRoleID: this.constant.Translate(SELECT_USER_KEY),
      UserAccountList: [],
    };
  }

  NameInput(value: unknown): void {
    // A control that reports null gives the empty text here, not the word "null".
    this.State.update((state) => ({ ...state, Name: String(value ?? '') }));
  }

  EmailInput(value: unknown): void {
    this.State.update((state) => ({ ...state, Email: String(value ?? '') }));
  }

  /** A role chosen from the list; the Administrator given another role names a successor. */
  RoleChangeEvent(value: unknown): void {
    // `hasOwn` also turns down inherited names such as "toString", so the cast below holds for
    // whatever gets past this line.
    if (typeof value !== 'string' || !Object.hasOwn(RoleIDFromName, value)) return;
    const chosen = value as RoleName;
    this.State.update((state) => ({ ...state, RoleID: chosen }));
    // The comparison is with the stored role, not the previous choice: an Administrator moved to
    // Manager and then to Contributor asks for candidates both times.
    if (NeedsNewAdministrator(this.Record().RoleID, chosen)) this.LoadCandidates();
    else this.State.update((state) => ({ ...state, ChangeAdminShow: false }));
  }

  /** The candidates, rebuilt from the member list each time. */
  private LoadCandidates(): void {
    this.requests.Run(this.webservice.TeamMemberList(), {
      once: 'candidates',
      next: (answer) => {
        // "Admin" chosen again while the list was coming: the field stays hidden.
        if (!NeedsNewAdministrator(this.Record().RoleID, this.State().RoleID)) return;
        // The address is the one in the input when the answer arrives. An earlier `ChangeRoleID`
        // is kept, but counts only if the new list contains it; an empty list therefore keeps the
        // save off.
        this.State.update((state) => ({
          ...state,
          UserAccountList: AdminCandidates(answer, state.Email, this.Record().ID),
          ChangeAdminShow: true,
        }));
      },
    });
  }

  CandidateChange(value: unknown): void {
    // An empty selection leaves the previous choice in place.
    if (value === null || value === undefined) return;
    this.State.update((state) => ({ ...state, ChangeRoleID: String(value) }));
  }

  /**
   * `IsCandidateChosen` compares texts strictly, so the option value must be the ID in this same
   * text form.
   */
  CandidateValue(candidate: TeamMemberDTO): string {
    return String(candidate.ID);
  }

  TeamMemberAddAPICall(): void {
    if (!this.SaveEnabled()) return;
    const record = this.Record();
    const body = MemberSaveBody(record, this.State());
    if (!body) return;
    // Judged on the record as it was before the save. `Saved` puts a record with an ID into
    // `Record`, after which each save would look like a change.
    const wasNew = !HasMemberId(record);
    this.requests.Run(this.webservice.TeamMemberAdd(body), {
      once: 'save',
      next: (reply) => this.Saved(reply, wasNew),
    });
  }

  private Saved(reply: unknown, wasNew: boolean): void {
    const saved = SavedMemberOf(reply);
    if (!saved) {
      // An explicit false is a refusal with its own wording. Other unusable replies, such as a
      // success whose record has no ID, get the general text.
      const refused = IsRecord(reply) && reply['HasSuccess'] === false;
      // The translation becomes plain text first, the account names are inserted next, and the
      // whole is escaped once for the alert, so markup in a name arrives as text.
      const text = refused ? SaveRefusalText(reply, (key) => HtmlToText(this.constant.Translate(key))) : FALLBACK_TEXT;
      this.constant.Alert(this.constant.Translate('TeamMember.ErrorTitle'), EscapeHtml(text), 'OK');
      return;
    }
    // For a new member this brings in the ID: a record sent with '' and returned with 8 makes the
    // next save an update of 8 and changes the button label.
    this.Record.set(saved);
    // The chosen role and a picture taken stay; the hand-over field only while it is still needed.
    this.State.update((state) => ({
      ...state,
      Name: TextOf(saved.Name),
      Email: TextOf(saved.Email),
      ChangeAdminShow: NeedsNewAdministrator(saved.RoleID, state.RoleID),
    }));
    this.events.publish('TeamMemberTabHeader', saved);
    this.events.publish('TeamMemberListAPI');
    this.constant.Toast(this.constant.Translate(SavedToastKey(wasNew)), 'top');
  }

  /** The camera button: "Set Profile Image?", then the camera or the library. */
  async CameraClick(): Promise<void> {
    const source = await ChoosePictureSource(this.actionSheetCtrl);
    // Tested after each wait, because `requests` may have ended while the user was choosing or
    // taking a picture.
    if (source === null || this.requests.Ended) return;
    let data: unknown;
    try {
      data = await this.device.camera.getPicture(CaptureOptions(source));
    } catch {
      // Cancelled, or no picture: nothing changes.
      return;
    }
    const taken = PictureTaken(data);
    if (!taken || this.requests.Ended) return;
    this.State.update((state) => ({ ...state, ImageBase64: taken.ImageBase64 }));
    // The record gets the displayable data address, while `State` keeps the raw base64 that
    // `MemberSaveBody` sends. Nothing is stored until the next save.
    this.Record.update((record) => ({ ...record, ImageName: taken.ImageName }));
    this.PictureShown.emit(taken.ImageName);
  }

  /** Saves only the picture; kept for the service's picture operation, no control calls it. */
  ProfilePictureUpdateApiCall(): void {
    // An empty ID turns into 0 here; the `HasMemberId` test below stops it before a request is
    // made.
    const id = Number(this.Record().ID);
    const image = this.State().ImageBase64;
    if (!HasMemberId(this.Record()) || image === '') return;
    this.requests.Run(this.webservice.TeamMemberUpdate({ ID: id, ImageName: image, Extension: 'jpeg' }));
  }
}
