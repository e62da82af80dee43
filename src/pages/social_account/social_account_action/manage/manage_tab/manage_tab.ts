import { Directive, OnDestroy, inject, input, signal } from '@angular/core';
import type { Observable } from 'rxjs';
import { ManageTabIndex } from '@service/codes';
import { Constant } from '@service/constant';
import type { ServiceResponseDTO } from '@service/models/envelope';
import type { ManageList, ManageMessageItem, MessageDTO } from '@service/models/message';
import type { ProfileDTO } from '@service/models/profile';
import { Nav } from '@service/nav';
import { Profile_Service } from '@service/profile_service';
import { Page_Requests } from '@service/page_requests';
import { IsRecord, RecordsOf } from '@shared/records';
import { List_Slices, SlicingFor } from '@pages/helper_class/list_slices/list_slices';
import { Tab_Page } from '@pages/helper_class/top_tabs/top_tabs';
import { HANDED_OFF_ROLE } from '@pages/social_account/post_message/post_to_instagram/handoff';
import { SetImageMargin, type ManageListName } from '../manage_card/manage_card';
import { Overlay_Controllers } from '@service/overlay_controllers';

/** The period of a tab's change check. */
export const CHECK_PERIOD_MS = 30000;
/** The height of the shortest card: no picture, a line of text. */
export const MANAGE_CARD_PX = 150;

export { ManageTabIndex };

export const DELETE_TEXT = 'Are you sure you want to delete this message?';

/** The row menus' `popOverArry` keys, by tab and network. */
export const MenuKeys = {
  Schedule: (pluginId: unknown) => 'ManageSchedule-' + pluginId,
  Draft: (pluginId: unknown) => 'ManageDraft-' + pluginId,
  /** Ends with the account's `NeedsApproval`; an account without the flag gets no entries. */
  Approval: (account: Pick<ProfileDTO, 'PluginID' | 'NeedsApproval'> | null | undefined) =>
    'ManageApproval-' + account?.PluginID + String(account?.NeedsApproval),
};

/** A value the composer closes with that names a Manage tab; anything else is no value. */
export function IsTabIndex(value: unknown): value is number {
  return Object.values(ManageTabIndex).includes(value as never);
}

function ItemsOf(list: unknown): ManageMessageItem[] {
  const items: unknown = IsRecord(list) ? list['MessageItemList'] : undefined;
  return RecordsOf<ManageMessageItem>(items);
}

/**
 * What the four Manage tabs share: entering (marker + full load), the change
 * check, the row menu, deletion, editing in the composer, the hand-off and
 * the new-post button; also their one template. Each tab names its list,
 * marker, menu key and delete road.
 */
@Directive()
export abstract class Manage_Tab extends Tab_Page implements OnDestroy {
  protected readonly constant = inject(Constant);
  protected readonly profiles = inject(Profile_Service);
  protected readonly nav = inject(Nav);
  protected readonly alertCtrl = inject(Overlay_Controllers).Alerts;
  protected readonly requests = Page_Requests.For({ overlay: 'shared', failure: 'shared' });

  /** The account, the tab's root parameter from the Manage page. */
  readonly ParamData = input<ProfileDTO | null | undefined>();

  readonly ResponceData = signal<ManageMessageItem[]>([]);
  /** A row stands for a post, or for one schedule time of it. */
  readonly Slices = new List_Slices(
    this.ResponceData,
    (row) => `${row.MessageID}:${row.MessageScheduleID}`,
    SlicingFor(MANAGE_CARD_PX),
  );
  CurrentDataHasKey = '';

  abstract readonly Index: number;
  abstract readonly Marker: string;
  /** `MessageType` of the change check. */
  abstract readonly MessageType: number;
  abstract readonly List: ManageListName;
  abstract readonly DeleteTitle: string;

  private timer: ReturnType<typeof setInterval> | undefined;

  /** The tab's list operation. */
  protected abstract ListRequest(profileId: number): Observable<ServiceResponseDTO<ManageList>>;
  /** `popOverArry` of the row menu. */
  abstract MenuKey(): string;
  /** The tab's delete method. */
  protected abstract DeleteRow(row: ManageMessageItem): void;

  ngOnDestroy(): void {
    this.StopTimer();
  }

  /** Every entry loads afresh. */
  TabEntered(): void {
    this.ionViewWillEnter();
  }

  /** Entering: each time the tab is about to become the visible one. */
  ionViewWillEnter(): void {
    if (this.requests.Ended) return;
    this.constant.CurrentViewActive = this.Marker;
    this.FullLoad();
  }

  /** Only the Approve tab offers "Approve". */
  CanApprove(): boolean {
    return false;
  }

  ApproveClick(_row: ManageMessageItem): void {}

  protected ProfileID(): number {
    return this.ParamData()?.ProfileID as number;
  }

  /** The full load: overlay, list and hash, then a fresh change check. */
  protected FullLoad(): void {
    this.requests.Run(this.ListRequest(this.ProfileID()), {
      next: (reply) => {
        if (!IsRecord(reply?.ResultObject)) return;
        this.CurrentDataHasKey = typeof reply.DataHashKey === 'string' ? reply.DataHashKey : '';
        this.ResponceData.set(ItemsOf(reply.ResultObject));
        this.TimeIntervalForAutoRefresh();
      },
    });
  }

  /** The change check: every 30000 ms while the marker names this tab; it stops for good otherwise. */
  TimeIntervalForAutoRefresh(): void {
    this.StopTimer();
    if (this.requests.Ended) return;
    const timer = setInterval(() => this.Check(timer), CHECK_PERIOD_MS);
    this.timer = timer;
  }

  private Check(timer: ReturnType<typeof setInterval>): void {
    if (this.requests.Ended || this.constant.CurrentViewActive !== this.Marker) {
      clearInterval(timer);
      if (this.timer === timer) this.timer = undefined;
      return;
    }
    const check = this.profiles.LoadManageMessageAndCheckUpdated({
      ProfileID: this.ProfileID(),
      MessageType: this.MessageType,
      DataHasKey: this.CurrentDataHasKey,
    });
    this.requests.Run(check, {
      overlay: 'none',
      next: (reply) => {
        if (reply?.IsDataUpdated !== true) return;
        this.CurrentDataHasKey = typeof reply.DataHashKey === 'string' ? reply.DataHashKey : '';
        this.ResponceData.set(ItemsOf(reply.ResultObject));
      },
      // A failed check stops this timer for good.
      failed: () => {
        clearInterval(timer);
        if (this.timer === timer) this.timer = undefined;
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
    if (this.requests.Ended) return;
    this.MenuChosen(data, row);
  }

  /** "Post to Instagram" stands only in the Scheduled and Past menus. */
  protected MenuChosen(choice: unknown, row: ManageMessageItem): void {
    if (choice === 'Delete') void this.DeleteMessageAlert(row);
    else if (choice === 'Edit') this.GetMessageDetailAPI(row, (detail) => this.EditCurrentMessage(detail));
    else if (choice === 'Post to Instagram') this.PostInstagramDirectlyClick(row);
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
    this.requests.Run(request, {
      next: (reply) => {
        if (reply?.HasSuccess === true) this.FullLoad();
      },
    });
  }

  // Editing

  /** Fetches the row's message with all its times; `then` gets the record, or nothing when the reply has none. */
  GetMessageDetailAPI(row: ManageMessageItem, then: (detail: MessageDTO | null) => void): void {
    // A second tap waits for the detail in flight, at most as long as its overlay stays.
    this.requests.Run(this.profiles.GetMultipleSchedulTime(row.MessageID), {
      once: 'detail',
      next: (reply) => then(IsRecord(reply?.ResultObject) ? (reply.ResultObject as MessageDTO) : null),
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
    if (this.requests.Ended) return;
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
    if (this.requests.Ended || role === HANDED_OFF_ROLE) return;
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

/**
 * Scheduled and Past: a row stands for one schedule time of a post, is
 * deleted by it, and can be handed to Instagram from its menu.
 */
@Directive()
export abstract class Schedule_Tab extends Manage_Tab {
  GetSchedulListAPI(): void {
    this.FullLoad();
  }

  MenuKey(): string {
    return MenuKeys.Schedule(this.ParamData()?.PluginID);
  }

  /** Removes the one schedule time the row stands for. */
  protected DeleteRow(row: ManageMessageItem): void {
    this.Delete(this.profiles.DeleteManageSchedul(row.MessageScheduleID ?? 0));
  }
}
