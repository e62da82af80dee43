import { Component, OnDestroy, OnInit, inject, input, signal, viewChild } from '@angular/core';
import {
  ActionSheetController,
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonModalToken,
  IonTextarea,
  IonToolbar,
} from '@ionic/angular';
import dayjs from 'dayjs';
import type { Subscription } from 'rxjs';
import { take } from 'rxjs/operators';
import { Constant, FALLBACK_TEXT, LOADING_FALLBACK_MS } from '../../../../service/constant';
import { EscapeHtml } from '../../../../service/html';
import type { RequestFailure, ServiceResponseDTO } from '../../../../service/models/envelope';
import type {
  AddMessageDTO,
  AddMessageResult,
  MessageDTO,
  MessageImageDTO,
  MessageScheduleDateDTO,
  MinScheduleTimeDTO,
} from '../../../../service/models/message';
import type { ProfileDTO } from '../../../../service/models/profile';
import type { UserInfoDTO } from '../../../../service/models/session';
import { Nav } from '../../../../service/nav';
import { Profile_Service } from '../../../../service/profile_service';
import { Session_Store } from '../../../../service/session_store';
import { PluginMessageOf } from '../../../../service/message_body';
import { EarliestOf, PickedDate } from '../schedule_time/schedule_time';
import { IsRecord } from '../../../../service/records';

export const MARKER = 'post_message';

export type PostMode = 'Post Now' | 'Schedule' | 'Add To Queue' | 'Save Draft';

/** The `MessageStatusCode` each mode saves the post with. */
export const MESSAGE_STATUS: Readonly<Record<PostMode, number>> = {
  'Post Now': 12,
  Schedule: 13,
  'Add To Queue': 18,
  'Save Draft': 10,
};

export const INVALID_SCHEDULE_KEY = 'MessageBuilder.InvalidScheduleDate';
export const INSTAGRAM = 60;
const FIRST_PICK_LEAD_MS = 2 * 3_600_000 - 60_000;

function IsPostMode(value: unknown): value is PostMode {
  return typeof value === 'string' && Object.hasOwn(MESSAGE_STATUS, value);
}

/** The composer's own new post. */
export function NewMessage(): MessageDTO {
  return { MessageID: '0', MessageImageDTOList: [] };
}

/** The handed record itself, made ready for editing; a new post for anything that is no record. */
export function TakeMessage(data: unknown): MessageDTO {
  if (!IsRecord(data)) return NewMessage();
  const message = data as unknown as MessageDTO;
  if (!Array.isArray(message.MessageImageDTOList)) message.MessageImageDTOList = [];
  if (message.MessageID === undefined || message.MessageID === null) message.MessageID = '0';
  return message;
}

/** The selected accounts: `ProfileData` is a list, though a single record is taken too. */
export function TakeAccounts(data: unknown): ProfileDTO[] {
  const list = Array.isArray(data) ? data : IsRecord(data) ? [data] : [];
  return list.filter(IsRecord) as unknown as ProfileDTO[];
}

/** True when this user's posts to the account wait for an approver. */
export function NeedsApproval(account: Pick<ProfileDTO, 'NeedsApproval'> | null | undefined): boolean {
  const flag: unknown = account?.NeedsApproval;
  return flag === true || flag === 'true';
}

/** A record the upload handed back, fit to show. */
export function IsImageRecord(value: unknown): value is MessageImageDTO {
  return IsRecord(value) && typeof value['url'] === 'string' && value['url'] !== '';
}

export function NetworkBadge(pluginId: unknown): 'facebook' | 'twitter' | 'instagram' | '' {
  if (pluginId === 10) return 'facebook';
  if (pluginId === 20) return 'twitter';
  if (pluginId === INSTAGRAM) return 'instagram';
  return '';
}

/** The mode menu's key: drafts for new posts and one's own, the queue when an account has a queue time. */
export function MenuKey(message: Pick<MessageDTO, 'MessageID' | 'CreatedBy'>, userId: unknown, queue: boolean): string {
  const stored = Number(message.MessageID) > 0;
  const own = userId !== undefined && userId !== null && Number(userId) === Number(message.CreatedBy);
  if (stored && !own) return queue ? 'PostMessageWithQueue' : 'PostMessage';
  return queue ? 'PostMessageWithQueueDraft' : 'PostMessageWithDraft';
}

/** "MM-DD-YYYY hh:mm:ss a" of a time in the device's zone, "07-20-2017 02:20:00 pm"; empty when unreadable. */
export function ScheduleTimeFormate(date: unknown): string {
  if (!(date instanceof Date) && typeof date !== 'string' && typeof date !== 'number') return '';
  const value = dayjs(date);
  return value.isValid() ? value.format('MM-DD-YYYY hh:mm:ss a') : '';
}

export function ReturnMessageStatus(mode: PostMode): number {
  return MESSAGE_STATUS[mode];
}

/**
 * Puts the reply's date and time (escaped, the time in lower case) into the
 * first of each placeholder; a value the reply lacks leaves its placeholder.
 */
export function FillPlaceholders(text: string, date: unknown, time: unknown): string {
  let filled = text;
  if (typeof date === 'string' && date !== '') filled = filled.replace('[[SCHEDULE_DATE]]', () => EscapeHtml(date));
  if (typeof time === 'string' && time !== '')
    filled = filled.replace('[[SCHEDULE_TIME]]', () => EscapeHtml(time.toLowerCase()));
  return filled;
}

/** The `AddMessage` body, in the service's field order. */
export function BuildAddMessage(
  message: MessageDTO,
  mode: PostMode,
  times: readonly MessageScheduleDateDTO[],
  accounts: readonly ProfileDTO[],
): AddMessageDTO {
  const images = message.MessageImageDTOList ?? [];
  const hasText = typeof message.MessageText === 'string';
  return {
    MessageID: message.MessageID,
    MessageStatus: ReturnMessageStatus(mode),
    ScheduleDates:
      mode === 'Schedule'
        ? times.map((time) => ({
            MessageScheduleID: time.MessageScheduleID,
            StartDate: ScheduleTimeFormate(time.StartDate),
          }))
        : [],
    PlugInMessageList: accounts.map((account) =>
      PluginMessageOf(account.PluginID, images, hasText ? message.MessageText : undefined),
    ),
    ProfileList: accounts.map((account) => ({ PluginID: account.PluginID, ProfileID: account.ProfileID })),
    IsPostFromMobile: true,
  };
}

/** The earliest schedule time as a local date, or nothing for a reply without one. */
export function CompanyTimeOf(result: MinScheduleTimeDTO | null | undefined): Date | null {
  if (!IsRecord(result)) return null;
  const parts = [result.ExactYear, result.ExactMonth, result.Day, result.ExactHour, result.ExactMinute].map(Number);
  if (parts.some((part) => !Number.isInteger(part))) return null;
  const [year, month, day, hour, minute] = parts;
  const date = new Date(year, month - 1, day, hour, minute, 0, 0);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The page on which a post is written or edited, always a modal. */
@Component({
  selector: 'page-post-message',
  templateUrl: 'post_message.html',
  styleUrl: 'post_message.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonTextarea, IonFooter],
})
export class Post_Message implements OnInit, OnDestroy {
  private readonly constant = inject(Constant);
  private readonly profiles = inject(Profile_Service);
  private readonly nav = inject(Nav);
  private readonly store = inject(Session_Store);
  private readonly alertCtrl = inject(AlertController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly self = inject(IonModalToken);
  private readonly textArea = viewChild(IonTextarea);

  readonly ProfileData = input<unknown>();
  readonly MessageData = input<unknown>();

  /** The post under edit: the handed record itself, or a new one. */
  MessageTextArry: MessageDTO = NewMessage();
  /** The post's images as the template shows them; the record's list is the one sent. */
  readonly Images = signal<MessageImageDTO[]>([]);
  readonly SocailProfileArry = signal<ProfileDTO[]>([]);
  readonly ScheduledTimeArry = signal<MessageScheduleDateDTO[]>([]);
  readonly PostBTNNameSet = signal<PostMode>('Post Now');
  readonly IsNextQueueTime = signal(false);
  /** An account that needs approval for this user's posts is never offered "Post Now". */
  readonly ApprovalNeeded = signal(false);
  /** A send is under way; the post button waits for its answer, at most as long as the busy overlay stays. */
  readonly Sending = signal(false);
  SocialProfileList: ProfileDTO[] = [];
  CompanyTimeZone: Date | null = null;
  LoggedUserInfo: UserInfoDTO | null = null;

  readonly NetworkBadge = NetworkBadge;

  private picker: Subscription | null = null;
  private readonly requests: Subscription[] = [];
  private confirming = false;
  private closed = false;
  private destroyed = false;
  /** Ends the wait for a send that gets no answer, together with the overlay's fallback. */
  private sendWait: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.constant.CurrentViewActive = MARKER;
    void this.store.GetUserInfo().then((user) => (this.LoggedUserInfo = user));
  }

  ngOnInit(): void {
    const data = this.MessageData();
    this.MessageTextArry = TakeMessage(data);
    this.Images.set([...(this.MessageTextArry.MessageImageDTOList ?? [])]);
    this.SetAccounts(TakeAccounts(this.ProfileData()));
    if (IsRecord(data)) this.SetMessageFromPost(this.MessageTextArry);
    this.KeepOffPostNow();
    this.GetCompanyTimeZone();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.sendWait);
    this.picker?.unsubscribe();
    for (const request of this.requests) request.unsubscribe();
  }

  SetMessageFromPost(message: MessageDTO): void {
    switch (message.MessageStatus) {
      case 12:
        this.PostBTNNameSet.set('Post Now');
        this.ScheduledTimeArry.set([]);
        break;
      case 13: {
        const list = message.ScheduleDate;
        this.PostBTNNameSet.set('Schedule');
        this.ScheduledTimeArry.set(Array.isArray(list) ? list.filter(IsRecord) : []);
        break;
      }
      case 18:
        this.PostBTNNameSet.set('Add To Queue');
        break;
      case 10:
        this.PostBTNNameSet.set('Save Draft');
        break;
      case 0:
        // Saved as a new post.
        message.MessageID = 0;
        break;
    }
  }

  // Earliest time and accounts

  GetCompanyTimeZone(): void {
    this.constant.LoadingPresent();
    this.Track(
      this.profiles.GetCompanyTimeZone().subscribe({
        next: (reply) => {
          if (this.destroyed) {
            this.constant.LoadingHide();
            return;
          }
          this.CompanyTimeZone = CompanyTimeOf(reply?.ResultObject);
          // Without an earliest time the pickers start from the device's clock; the accounts still load.
          this.GetAllProfileForMessage();
        },
        error: (error: RequestFailure) => this.constant.Logout(error),
      }),
    );
  }

  GetAllProfileForMessage(): void {
    this.Track(
      this.profiles.GetAllProfileForMessage().subscribe({
        next: (list) => {
          this.constant.LoadingHide();
          if (this.destroyed) return;
          this.TakeAccountList(list);
        },
        error: (error: RequestFailure) => {
          this.Close();
          this.constant.Logout(error);
        },
      }),
    );
  }

  private TakeAccountList(list: unknown): void {
    const listed = (Array.isArray(list) ? list : []).filter(IsRecord) as unknown as ProfileDTO[];
    for (const account of listed) account.check = false;
    this.SocialProfileList.push(...listed);
    let queue = false;
    const selected = this.SocailProfileArry();
    for (const account of selected) {
      for (const row of listed) {
        if (row.ProfileID !== account.ProfileID) continue;
        account.NextQueueTime = row.NextQueueTime;
        if (row.NeedsApproval !== undefined) account.NeedsApproval = row.NeedsApproval;
        row.check = true;
        if (typeof row.NextQueueTime === 'string' && row.NextQueueTime !== '') queue = true;
      }
    }
    if (queue) this.IsNextQueueTime.set(true);
    this.SetAccounts(selected);
    this.KeepOffPostNow();
  }

  // Mode menu

  async ListModelOpen(event?: Event): Promise<void> {
    const exclude = this.ApprovalNeeded() ? ['Post Now'] : [];
    const popover = await this.nav.Popover('List_Model', { popOverArry: this.MenuKey(), Exclude: exclude }, event);
    const { data } = await popover.onDidDismiss();
    if (!IsPostMode(data) || this.closed || (data === 'Post Now' && this.ApprovalNeeded())) return;
    if (data === 'Schedule') this.OpenDatePicker();
    else this.ScheduledTimeArry.set([]);
    this.PostBTNNameSet.set(data);
  }

  MenuKey(): string {
    return MenuKey(this.MessageTextArry, this.LoggedUserInfo?.UserId, this.IsNextQueueTime());
  }

  // The post button

  AddMessageAction(): void {
    if (this.Sending() || this.closed) return;
    const mode = this.PostBTNNameSet();
    const hasImage = (this.MessageTextArry.MessageImageDTOList ?? []).length > 0;
    if (mode === 'Save Draft') {
      const text = this.MessageTextArry.MessageText;
      if (typeof text === 'string' && text !== '') this.PostMessageAPI();
      return;
    }
    if (!hasImage) {
      this.EmptyImageAlert();
      return;
    }
    if (mode === 'Post Now') {
      if (!this.ApprovalNeeded()) void this.InstagramLoginAlert();
      return;
    }
    if (mode === 'Schedule') {
      if (this.ScheduledTimeArry().length === 0) this.OpenDatePicker();
      else this.PostMessageAPI();
      return;
    }
    void this.CustomAlertForAddToQueue();
  }

  async CustomAlertForAddToQueue(): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    try {
      const modal = await this.nav.Modal(
        'Custom_Alert',
        { AlertType: 'AddToQueue', AlertOption: this.SocailProfileArry()[0] },
        'custom-alert-modal',
      );
      const { data } = await modal.onDidDismiss();
      if (data === true && !this.closed) this.PostMessageAPI();
    } finally {
      this.confirming = false;
    }
  }

  EmptyImageAlert(): void {
    this.constant.Alert('Posting to Instagram', 'Please add an image to post to Instagram.', 'OK');
  }

  // Post Now

  async InstagramLoginAlert(): Promise<void> {
    const name = this.SocailProfileArry()[0]?.ProfileName ?? '';
    const alert = await this.alertCtrl.create({
      header: 'Post as @' + name,
      message: 'Make sure you are logged into Instagram as @' + EscapeHtml(name),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Continue', handler: () => void this.CaptionCopyAlert() },
      ],
    });
    await alert.present();
  }

  async CaptionCopyAlert(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Caption Copied',
      message:
        'Your caption has been copied to your clipboard. <br><br> Remember to paste it into the caption box in Instagram.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok', handler: () => void this.OpenPostToInstagramPage() },
      ],
    });
    await alert.present();
  }

  async OpenPostToInstagramPage(): Promise<void> {
    if (this.closed) return;
    await this.nav.Modal('Post_To_Instagram', {
      ProfileData: this.SocailProfileArry()[0],
      MessageData: this.MessageTextArry,
    });
    this.Close();
  }

  // Images

  CameraEvent(): void {
    const first = this.SocailProfileArry()[0];
    if (first?.PluginID === INSTAGRAM && this.Images().length > 0) {
      this.constant.Alert(
        'Image Limit',
        'You can only post 1 image to Instagram at a time. Please remove the current image and try again.',
        'OK',
      );
      return;
    }
    void this.ActionSheetOpen();
  }

  async ActionSheetOpen(): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      header: 'Set Profile Image?',
      buttons: [
        { text: 'Camera', role: 'destructive', handler: () => void this.OpenImageModal('camera') },
        { text: 'Gallery', handler: () => void this.OpenImageModal('gallary') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async OpenImageModal(type: 'camera' | 'gallary'): Promise<void> {
    const modal = await this.nav.Modal('Image_From_CG', { type }, 'image-source-modal');
    const { data } = await modal.onDidDismiss();
    if (!IsImageRecord(data) || this.destroyed) return;
    const list = this.MessageTextArry.MessageImageDTOList ?? (this.MessageTextArry.MessageImageDTOList = []);
    list.push(data);
    this.Images.set([...list]);
  }

  RemoveImage(image: MessageImageDTO): void {
    const list = this.MessageTextArry.MessageImageDTOList ?? [];
    const index = list.indexOf(image);
    if (index === -1) return;
    list.splice(index, 1);
    this.Images.set([...list]);
  }

  // Schedule times

  /** The first pick: the earliest time plus 2 hours less a minute, never before the earliest time. */
  OpenDatePicker(): void {
    if (this.picker && !this.picker.closed) return;
    const earliest = this.Earliest();
    this.picker = this.constant
      .OpenDatePicker(new Date(earliest.getTime() + FIRST_PICK_LEAD_MS), earliest)
      .pipe(take(1))
      .subscribe((answer) => {
        const date = PickedDate(answer, earliest);
        if (!date || this.destroyed) return;
        this.ScheduledTimeArry.set([...this.ScheduledTimeArry(), { MessageScheduleID: '', StartDate: date }]);
      });
  }

  async ScheduleAddAction(): Promise<void> {
    const times = this.ScheduledTimeArry();
    if (times.length === 0) {
      this.OpenDatePicker();
      return;
    }
    const modal = await this.nav.Modal(
      'Schedule_Time',
      { scheduleArry: times, CompanyTimeZone: this.Earliest() },
      'schedule-time-modal',
    );
    const { data } = await modal.onDidDismiss();
    // The list is changed in place, so the changes hold however the page was closed.
    const list: unknown[] = Array.isArray(data) ? data : times;
    this.ScheduledTimeArry.set(list.filter(IsRecord) as unknown as MessageScheduleDateDTO[]);
  }

  // The send

  PostMessageAPI(): void {
    if (this.Sending() || this.closed) return;
    const mode = this.PostBTNNameSet();
    const times = this.ScheduledTimeArry();
    const body = BuildAddMessage(this.MessageTextArry, mode, times, this.SocailProfileArry());
    this.StartSending();
    this.constant.LoadingPresent();
    this.Track(
      this.profiles.AddMessage(body).subscribe({
        next: (reply) => {
          this.EndSending();
          this.constant.LoadingHide();
          if (this.destroyed) return;
          if (reply?.HasSuccess === true) this.AddmessageAPISuccessAction(reply, mode, times.length);
          else this.AddMessageAPIFailed(reply);
        },
        error: (error: RequestFailure) => {
          this.EndSending();
          this.SendFailed(error);
        },
      }),
    );
  }

  AddmessageAPISuccessAction(reply: ServiceResponseDTO<AddMessageResult>, mode: PostMode, timeCount: number): void {
    const result = IsRecord(reply.ResultObject) ? reply.ResultObject : {};
    if (mode === 'Schedule') {
      const text = this.constant.Translate(result.SuccessMessageKey);
      const message = timeCount === 1 ? FillPlaceholders(text, result.PostedDate, result.PostedTime) : text;
      this.constant.Alert('Success', message, 'OK');
      this.Close(0);
    } else if (mode === 'Save Draft') {
      this.constant.Alert('Success', this.constant.Translate(result.SuccessMessageKey), 'OK');
      this.Close(1);
    } else {
      this.Close(0);
    }
  }

  AddMessageAPIFailed(reply: ServiceResponseDTO<AddMessageResult> | null | undefined): void {
    if (reply?.ErrorMessageKey === INVALID_SCHEDULE_KEY) {
      this.constant.Alert(
        'Invalid Schedule Time',
        'It looks like you tried to pick a schedule time that has already passed. Please reschedule your post.',
        'OK',
      );
    } else {
      this.constant.Alert('Error', this.constant.Translate(reply?.ErrorMessageKey), 'OK');
    }
  }

  /**
   * A send that got no answer keeps the post for another try. Only an ended
   * session closes the composer, since the sign-in page replaces everything.
   */
  private SendFailed(error: RequestFailure): void {
    if (error?.statusText === 'Unauthorized') this.Close();
    this.constant.Logout(error);
    if (this.closed || this.destroyed) return;
    // The shared handler reports a lost connection only; anything else would pass unseen.
    if (error?.status !== 0) this.constant.Alert('Error', FALLBACK_TEXT, 'OK');
  }

  // Other controls

  TextChanged(value: unknown): void {
    this.MessageTextArry.MessageText = typeof value === 'string' ? value : '';
  }

  TexrAreaFocusClick(event?: Event): void {
    const target = event?.target as HTMLElement | null;
    // Taps on the images and their remove icons keep their own meaning.
    if (target?.closest?.('button, .post-image')) return;
    void this.textArea()?.setFocus();
  }

  ClosePage(): void {
    this.Close();
  }

  async AddSocialAccounts(): Promise<void> {
    const modal = await this.nav.Modal('Post_Social_Accounts', { SelectedSocial: this.SocialProfileList });
    await modal.onDidDismiss();
    if (this.destroyed) return;
    this.SetAccounts(this.SocialProfileList.filter((row) => row.check === true));
    this.KeepOffPostNow();
  }

  private Earliest(): Date {
    return EarliestOf(this.CompanyTimeZone);
  }

  private SetAccounts(accounts: ProfileDTO[]): void {
    this.SocailProfileArry.set([...accounts]);
    this.ApprovalNeeded.set(accounts.some(NeedsApproval));
  }

  /** An account that needs approval turns "Post Now" into "Schedule". */
  private KeepOffPostNow(): void {
    if (this.ApprovalNeeded() && this.PostBTNNameSet() === 'Post Now') this.PostBTNNameSet.set('Schedule');
  }

  private Close(result?: number): void {
    if (this.closed) return;
    this.closed = true;
    this.picker?.unsubscribe();
    void this.self.dismiss(result);
  }

  private StartSending(): void {
    this.Sending.set(true);
    clearTimeout(this.sendWait);
    this.sendWait = setTimeout(() => this.Sending.set(false), LOADING_FALLBACK_MS);
  }

  private EndSending(): void {
    clearTimeout(this.sendWait);
    this.sendWait = undefined;
    this.Sending.set(false);
  }

  private Track(request: Subscription): void {
    this.requests.push(request);
  }
}
