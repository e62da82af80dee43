import { Directive, OnDestroy, OnInit, inject, input, output, signal } from '@angular/core';
import { AlertController } from '@ionic/angular';
import type { Observable } from 'rxjs';
import { Constant } from '../../../../../service/constant';
import type { RequestFailure, ServiceResponseDTO } from '../../../../../service/models/envelope';
import type { ManageList, ManageMessageItem, MessageDTO } from '../../../../../service/models/message';
import type { ProfileDTO } from '../../../../../service/models/profile';
import { Nav } from '../../../../../service/nav';
import { Profile_Service } from '../../../../../service/profile_service';
import { HANDED_OFF_ROLE } from '../../../post_message/post_to_instagram/handoff';
import { SetImageMargin, type ManageListName } from '../manage_card/manage_card';
import { IsRecord } from '../../../../../service/records';

/** The period of a tab's change check. */
export const CHECK_PERIOD_MS = 30000;

/** `ManageTabIndex`: the positions of the Manage tabs, also the composer's close values. */
export const ManageTabIndex = { Scheduled: 0, Drafts: 1, Approve: 2, Past: 3 } as const;

export const DELETE_TEXT = 'Are you sure you want to delete this message?';

/** A value the composer closes with that names a Manage tab; anything else is no value. */
export function IsTabIndex(value: unknown): value is number {
  return value === 0 || value === 1 || value === 2 || value === 3;
}

function ItemsOf(list: unknown): ManageMessageItem[] {
  const items: unknown = IsRecord(list) ? list['MessageItemList'] : undefined;
  return Array.isArray(items) ? (items.filter(IsRecord) as unknown as ManageMessageItem[]) : [];
}

/**
 * What the four Manage tabs share: entering (marker + full load), the change
 * check, the row menu, deletion, editing in the composer and the new-post button.
 * Each tab names its list, marker, menu key and delete road.
 */
@Directive()
export abstract class ManageTab implements OnInit, OnDestroy {
  protected readonly constant = inject(Constant);
  protected readonly profiles = inject(Profile_Service);
  protected readonly nav = inject(Nav);
  protected readonly alertCtrl = inject(AlertController);

  /** The account, the tab's root parameter from the Manage page. */
  readonly ParamData = input<ProfileDTO | null | undefined>();
  /** Asks the Manage page to select the tab of a `ManageTabIndex`. */
  readonly SelectTab = output<number>();
  /** Tells the Manage page that this tab page is built. */
  readonly Built = output<ManageTab>();

  readonly ResponceData = signal<ManageMessageItem[]>([]);
  CurrentDataHasKey = '';

  abstract readonly Index: number;
  abstract readonly Marker: string;
  /** `MessageType` of the change check. */
  abstract readonly MessageType: number;
  abstract readonly List: ManageListName;
  abstract readonly DeleteTitle: string;

  protected destroyed = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** A detail is being fetched for a row: a second tap waits for it. */
  private fetching = false;

  /** The tab's list operation. */
  protected abstract ListRequest(profileId: number): Observable<ServiceResponseDTO<ManageList>>;
  /** `popOverArry` of the row menu. */
  abstract MenuKey(): string;
  /** The tab's delete method. */
  protected abstract DeleteRow(row: ManageMessageItem): void;

  ngOnInit(): void {
    this.Built.emit(this);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.StopTimer();
  }

  /** Entering: each time the tab is about to become the visible one. */
  ionViewWillEnter(): void {
    if (this.destroyed) return;
    this.constant.CurrentViewActive = this.Marker;
    this.FullLoad();
  }

  protected ProfileID(): number {
    return this.ParamData()?.ProfileID as number;
  }

  /** The full load: overlay, list and hash, then a fresh change check. */
  protected FullLoad(): void {
    if (this.destroyed) return;
    this.constant.LoadingPresent();
    this.ListRequest(this.ProfileID()).subscribe({
      next: (reply) => {
        this.constant.LoadingHide();
        if (this.destroyed || !IsRecord(reply?.ResultObject)) return;
        this.CurrentDataHasKey = typeof reply.DataHashKey === 'string' ? reply.DataHashKey : '';
        this.ResponceData.set(ItemsOf(reply.ResultObject));
        this.TimeIntervalForAutoRefresh();
      },
      error: (error: RequestFailure) => this.constant.Logout(error),
    });
  }

  /** The change check: every 30000 ms while the marker names this tab; it stops for good otherwise. */
  TimeIntervalForAutoRefresh(): void {
    this.StopTimer();
    if (this.destroyed) return;
    const timer = setInterval(() => this.Check(timer), CHECK_PERIOD_MS);
    this.timer = timer;
  }

  private Check(timer: ReturnType<typeof setInterval>): void {
    if (this.destroyed || this.constant.CurrentViewActive !== this.Marker) {
      clearInterval(timer);
      if (this.timer === timer) this.timer = undefined;
      return;
    }
    this.profiles
      .LoadManageMessageAndCheckUpdated({
        ProfileID: this.ProfileID(),
        MessageType: this.MessageType,
        DataHasKey: this.CurrentDataHasKey,
      })
      .subscribe({
        next: (reply) => {
          if (this.destroyed || reply?.IsDataUpdated !== true) return;
          this.CurrentDataHasKey = typeof reply.DataHashKey === 'string' ? reply.DataHashKey : '';
          this.ResponceData.set(ItemsOf(reply.ResultObject));
        },
        error: (error: RequestFailure) => {
          clearInterval(timer);
          if (this.timer === timer) this.timer = undefined;
          this.constant.Logout(error);
        },
      });
  }

  /** True while a change check is running; for the Manage page and tests. */
  get Checking(): boolean {
    return this.timer !== undefined;
  }

  private StopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  // Row menu

  async ListModelOpen(event: Event, row: ManageMessageItem): Promise<void> {
    event?.stopPropagation?.();
    const popover = await this.nav.Popover('List_Model', { popOverArry: this.MenuKey() }, event);
    const { data } = await popover.onDidDismiss();
    if (this.destroyed) return;
    this.MenuChosen(data, row);
  }

  protected MenuChosen(choice: unknown, row: ManageMessageItem): void {
    if (choice === 'Delete') void this.DeleteMessageAlert(row);
    else if (choice === 'Edit') this.GetMessageDetailAPI(row, (detail) => this.EditCurrentMessage(detail));
  }

  // Deletion

  async DeleteMessageAlert(row: ManageMessageItem): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.DeleteTitle,
      message: DELETE_TEXT,
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', handler: () => this.DeleteRow(row) },
      ],
    });
    await alert.present();
  }

  /** Sends a deletion; a refused one leaves the list as it was. */
  protected Delete(request: Observable<ServiceResponseDTO>): void {
    this.constant.LoadingPresent();
    request.subscribe({
      next: (reply) => {
        this.constant.LoadingHide();
        if (!this.destroyed && reply?.HasSuccess === true) this.FullLoad();
      },
      error: (error: RequestFailure) => this.constant.Logout(error),
    });
  }

  // Editing

  /** Fetches the row's message with all its times; `then` gets the record, or nothing when the reply has none. */
  GetMessageDetailAPI(row: ManageMessageItem, then: (detail: MessageDTO | null) => void): void {
    if (this.fetching || this.destroyed) return;
    this.fetching = true;
    this.constant.LoadingPresent();
    this.profiles.GetMultipleSchedulTime(row.MessageID).subscribe({
      next: (reply) => {
        this.fetching = false;
        this.constant.LoadingHide();
        if (this.destroyed) return;
        then(IsRecord(reply?.ResultObject) ? (reply.ResultObject as MessageDTO) : null);
      },
      error: (error: RequestFailure) => {
        this.fetching = false;
        this.constant.Logout(error);
      },
    });
  }

  /** The composer with the detail (a new post when there is none). */
  EditCurrentMessage(detail: MessageDTO | null): void {
    void this.OpenComposer(detail ?? '');
  }

  /** The pencil button: a new post on the account. */
  PostMessageOpen(): void {
    void this.OpenComposer('');
  }

  protected async OpenComposer(message: MessageDTO | ''): Promise<void> {
    const account = this.ParamData();
    const composer = await this.nav.Modal('Post_Message', {
      ProfileData: account ? [account] : [],
      MessageData: message,
    });
    const { data } = await composer.onDidDismiss();
    if (this.destroyed) return;
    this.ComposerClosed(data);
  }

  /** The composer's close value: this tab's index reloads, another index selects that tab, nothing does nothing. */
  protected ComposerClosed(value: unknown): void {
    if (!IsTabIndex(value)) return;
    if (value === this.Index) this.FullLoad();
    else this.SelectTab.emit(value);
  }

  // The Instagram hand-off (Scheduled and Past)

  PostInstagramDirectlyClick(row: ManageMessageItem): void {
    this.GetMessageDetailAPI(row, (detail) => {
      if (detail) void this.PostMessageOPenMethos(this.HandOffMessage(detail, row));
    });
  }

  protected HandOffMessage(detail: MessageDTO, _row: ManageMessageItem): MessageDTO {
    return detail;
  }

  async PostMessageOPenMethos(message: MessageDTO): Promise<void> {
    const handOff = await this.nav.Modal('Post_To_Instagram', { ProfileData: this.ParamData(), MessageData: message });
    const { role } = await handOff.onDidDismiss();
    // A completed hand-off has made the account list the root: this page is going away.
    if (this.destroyed || role === HANDED_OFF_ROLE) return;
    this.HandOffClosed();
  }

  protected HandOffClosed(): void {
    this.FullLoad();
  }

  // The picture

  /** A tap on the picture does nothing. */
  ImageViewerOpen(): void {}

  SetImageMargin(image: HTMLElement | null | undefined): void {
    SetImageMargin(image);
  }
}
