/*
 * Lets a user write or edit one social post in a modal and send it. On init the untyped inputs
 * become a message record, a selected account list and a starting mode; then the company time is
 * requested, and a usable answer leads to the account list, which can unlock the queue mode. Text
 * and image handlers change the record in place, while signals hold what the template reads. The
 * post button branches on the mode: schedules, drafts and confirmed queue posts meet in one send,
 * while Post Now leads through two alerts to another modal. Steps resumed after a wait recheck
 * that the page is still open where they would act on it.
 */
import { Component, OnDestroy, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonModalToken,
  IonTextarea,
  IonToolbar,
} from '@ionic/angular';
import { take } from 'rxjs/operators';
import { Constant, FALLBACK_TEXT } from '@service/constant';
import { EscapeHtml } from '@shared/html';
import type { RequestFailure, ServiceResponseDTO } from '@service/models/envelope';
import type { AddMessageResult, MessageDTO, MessageImageDTO, MessageScheduleDateDTO } from '@service/models/message';
import type { ProfileDTO } from '@service/models/profile';
import type { UserInfoDTO } from '@service/models/session';
import { Nav } from '@service/nav';
import { Profile_Service } from '@service/profile_service';
import { Session_Store } from '@service/session_store';
import { PluginCode } from '@service/codes';
import { Page_Requests } from '@service/page_requests';
import { IsRecord, RecordsOf } from '@shared/records';
import { Network_Badge } from '@pages/helper_class/network_badge/network_badge';
import { OfferPictureSource } from '@pages/helper_class/picture_source/picture_source';
import { EarliestOf, PickedDate } from '../schedule_time/schedule_time';
import {
  BuildAddMessage,
  ChosenMode,
  CompanyTimeOf,
  FIRST_PICK_LEAD_MS,
  FillPlaceholders,
  INVALID_SCHEDULE_KEY,
  IsImageRecord,
  MergeAccountList,
  MenuKey,
  ModeOffPostNow,
  NeedsApproval,
  NewMessage,
  StoredModeOf,
  TakeAccounts,
  TakeMessage,
  type PostMode,
} from './post_message_rules';
import { OneAtATime } from '@shared/one_at_a_time';
import { CloseOnce } from '@shared/close_once';
import { Overlay_Controllers } from '@service/overlay_controllers';

export const MARKER = 'post_message';

/** The page on which a post is written or edited, always a modal. */
@Component({
  selector: 'page-post-message',
  templateUrl: 'post_message.html',
  styleUrl: 'post_message.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonTextarea, IonFooter, Network_Badge],
})
export class Post_Message implements OnInit, OnDestroy {
  private readonly constant = inject(Constant);
  private readonly profiles = inject(Profile_Service);
  private readonly nav = inject(Nav);
  private readonly store = inject(Session_Store);
  private readonly alertCtrl = inject(Overlay_Controllers).Alerts;
  private readonly actionSheetCtrl = inject(Overlay_Controllers).ActionSheets;
  private readonly self = inject(IonModalToken);
  private readonly textArea = viewChild(IonTextarea);
  private readonly requests = Page_Requests.For({ overlay: 'shared', failure: 'shared' });

  /**
   * Both inputs are untyped and read once in ngOnInit, so a value that changes later has no effect
   * on the post being edited.
   */
  readonly ProfileData = input<unknown>();
  readonly MessageData = input<unknown>();

  /** The post under edit: the handed record itself, or a new one. */
  MessageTextArry: MessageDTO = NewMessage();
  /** The post's images as the template shows them; the record's list is the one sent. */
  readonly Images = signal<MessageImageDTO[]>([]);
  /**
   * The selected accounts. The first entry is the one the Instagram alerts, the queue dialog and
   * the image limit look at, so order matters; with an empty list the alerts fall back to an empty
   * name.
   */
  readonly SocailProfileArry = signal<ProfileDTO[]>([]);
  readonly ScheduledTimeArry = signal<MessageScheduleDateDTO[]>([]);
  readonly PostBTNNameSet = signal<PostMode>('Post Now');
  /**
   * Turned on when the merged account list reports a queue and not turned off again here; MenuKey
   * passes it on when the mode menu is chosen.
   */
  readonly IsNextQueueTime = signal(false);
  /** An account that needs approval for this user's posts is never offered "Post Now". */
  readonly ApprovalNeeded = signal(false);
  /** A send is under way; the post button waits for its answer, at most as long as the busy overlay stays. */
  readonly Sending = computed(() => this.requests.InFlight('send'));
  /**
   * A plain array, not a signal, because the account page receives this very array and its rows'
   * check flags are read back after that page closes.
   */
  SocialProfileList: ProfileDTO[] = [];
  /**
   * Stays null until the company time reply arrives; Earliest passes it on as it is, so the
   * pickers work before then as well.
   */
  CompanyTimeZone: Date | null = null;
  LoggedUserInfo: UserInfoDTO | null = null;
  /** Settles once the signed-in user's record has been read. */
  private readonly UserRead: Promise<void>;

  private readonly picker = new OneAtATime();
  private readonly confirming = new OneAtATime();
  private readonly ending = new CloseOnce();

  constructor() {
    this.constant.CurrentViewActive = MARKER;
    // Started in the constructor so the read is already running when the menu is first opened;
    // ListModelOpen awaits it before using the user's id.
    this.UserRead = this.store.GetUserInfo().then((user) => {
      this.LoggedUserInfo = user;
    });
  }

  ngOnInit(): void {
    const data = this.MessageData();
    this.MessageTextArry = TakeMessage(data);
    // The signal gets a copy, since the record's own list is later changed in place and a signal
    // handed the same array again would not notify the template.
    this.Images.set([...(this.MessageTextArry.MessageImageDTOList ?? [])]);
    this.SetAccounts(TakeAccounts(this.ProfileData()));
    if (IsRecord(data)) this.SetMessageFromPost(this.MessageTextArry);
    // Has to follow both steps above: SetAccounts works out ApprovalNeeded, and SetMessageFromPost
    // may bring in a stored mode. Run earlier, it could be overwritten by a stored "Post Now" that
    // the accounts do not permit.
    this.KeepOffPostNow();
    this.GetCompanyTimeZone();
  }

  ngOnDestroy(): void {
    this.picker.End();
  }

  SetMessageFromPost(message: MessageDTO): void {
    // A stored mode takes precedence; the status is looked at only when there is none. Times are
    // replaced only if the stored mode carries some.
    const stored = StoredModeOf(message);
    if (stored) {
      this.PostBTNNameSet.set(stored.Mode);
      if (stored.Times) this.ScheduledTimeArry.set(stored.Times);
    } else if (message.MessageStatus === 0) {
      // Saved as a new post.
      message.MessageID = 0;
    }
  }

  // Earliest time and accounts

  GetCompanyTimeZone(): void {
    this.requests.Run(this.profiles.GetCompanyTimeZone(), {
      next: (reply) => {
        const result = reply?.ResultObject;
        this.CompanyTimeZone = CompanyTimeOf(result);
        // A reply without an earliest time is the end of it: the pickers start from the device's
        // clock and no accounts are fetched, so no queue is offered.
        if (result !== undefined && result !== null) this.GetAllProfileForMessage();
      },
    });
  }

  GetAllProfileForMessage(): void {
    this.requests.Run(this.profiles.GetAllProfileForMessage(), {
      next: (list) => this.TakeAccountList(list),
      // Unlike the company time request, a failure here closes the whole page, without a result.
      failed: () => this.Close(),
    });
  }

  private TakeAccountList(list: unknown): void {
    const selected = this.SocailProfileArry();
    const { Listed, Queue } = MergeAccountList(selected, list);
    this.SocialProfileList.push(...Listed);
    if (Queue) this.IsNextQueueTime.set(true);
    // Setting the selection again after the merge recomputes ApprovalNeeded from the records as
    // the merge left them; the mode is then checked against that fresh value.
    this.SetAccounts(selected);
    this.KeepOffPostNow();
  }

  // Mode menu

  async ListModelOpen(event?: Event): Promise<void> {
    // The menu's key depends on who the user is.
    await this.UserRead;
    // Approval is applied twice: here the entry is left out of the menu, and below ChosenMode is
    // given the flag again when it judges the answer.
    const exclude = this.ApprovalNeeded() ? ['Post Now'] : [];
    const popover = await this.nav.Popover('List_Model', { popOverArry: this.MenuKey(), Exclude: exclude }, event);
    // The mode holds from the tap, not only once the menu has finished closing; the picker waits
    // until it has, so that the two never stand over each other.
    const closed = popover.onDidDismiss();
    const { data } = await popover.onWillDismiss();
    const mode = ChosenMode(data, this.ApprovalNeeded());
    if (mode === null || this.ending.Closed) return;
    // Leaving "Schedule" drops the picked times, so they cannot travel with another mode. Choosing
    // "Schedule" again keeps them and opens the picker: with two times present, a further pick
    // makes three.
    if (mode !== 'Schedule') this.ScheduledTimeArry.set([]);
    this.PostBTNNameSet.set(mode);
    if (mode !== 'Schedule') return;
    await closed;
    if (!this.ending.Closed) this.OpenDatePicker();
  }

  MenuKey(): string {
    return MenuKey(this.MessageTextArry, this.LoggedUserInfo?.UserId, this.IsNextQueueTime());
  }

  // The post button

  AddMessageAction(): void {
    if (this.Sending() || this.ending.Closed) return;
    const mode = this.PostBTNNameSet();
    const hasImage = (this.MessageTextArry.MessageImageDTOList ?? []).length > 0;
    // Drafts are settled before the image check because they need text but no image. An empty
    // draft is ignored without a message.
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
      // With no time picked yet, the tap opens the picker and sends nothing; the post goes out on
      // a later tap, once the list holds a time.
      if (this.ScheduledTimeArry().length === 0) this.OpenDatePicker();
      else this.PostMessageAPI();
      return;
    }
    void this.CustomAlertForAddToQueue();
  }

  async CustomAlertForAddToQueue(): Promise<void> {
    await this.confirming.Run(async () => {
      const modal = await this.nav.Modal(
        'Custom_Alert',
        { AlertType: 'AddToQueue', AlertOption: this.SocailProfileArry()[0] },
        'custom-alert-modal',
      );
      const { data } = await modal.onDidDismiss();
      // Only an explicit true sends; dismissing the dialog in another way leaves the post as it
      // was.
      if (data === true && !this.ending.Closed) this.PostMessageAPI();
    });
  }

  EmptyImageAlert(): void {
    this.constant.Alert('Posting to Instagram', 'Please add an image to post to Instagram.', 'OK');
  }

  // Post Now

  async InstagramLoginAlert(): Promise<void> {
    const name = this.SocailProfileArry()[0]?.ProfileName ?? '';
    // The name is escaped in the message but not in the header, because Ionic can render an
    // alert's message as HTML while it shows the header as plain text.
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
    if (this.ending.Closed) return;
    await this.nav.Modal('Post_To_Instagram', {
      ProfileData: this.SocailProfileArry()[0],
      MessageData: this.MessageTextArry,
    });
    // The await above yields the modal itself, not its result, so the composer closes without
    // waiting for the Instagram page to be dismissed.
    this.Close();
  }

  // Images

  CameraEvent(): void {
    const first = this.SocailProfileArry()[0];
    // The limit depends on the first selected account alone: with Instagram first, one image
    // blocks a second, while another network first lets more be added.
    if (first?.PluginID === PluginCode.instagram && this.Images().length > 0) {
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
    // The image page takes the library under its own spelling.
    await OfferPictureSource(
      this.actionSheetCtrl,
      (source) => void this.OpenImageModal(source === 'camera' ? 'camera' : 'gallary'),
    );
  }

  async OpenImageModal(type: 'camera' | 'gallary'): Promise<void> {
    const modal = await this.nav.Modal('Image_From_CG', { type }, 'image-source-modal');
    const { data } = await modal.onDidDismiss();
    if (!IsImageRecord(data) || this.requests.Ended) return;
    // A missing list is created on the record itself, so the pushed image lands in the post that
    // is sent and not in a temporary array.
    const list = this.MessageTextArry.MessageImageDTOList ?? (this.MessageTextArry.MessageImageDTOList = []);
    list.push(data);
    this.Images.set([...list]);
  }

  RemoveImage(image: MessageImageDTO): void {
    const list = this.MessageTextArry.MessageImageDTOList ?? [];
    const index = list.indexOf(image);
    // Images are matched by identity, which works because the signal's copy holds the same
    // objects. Without this check, an index of -1 would make splice remove the last image.
    if (index === -1) return;
    list.splice(index, 1);
    this.Images.set([...list]);
  }

  // Schedule times

  /** The first pick: the earliest time plus 2 hours less a minute, never before the earliest time. */
  OpenDatePicker(): void {
    this.picker.Subscribe(() => {
      const earliest = this.Earliest();
      // With the lead described above, an earliest time of 10:00 opens the picker at 11:59, and
      // 10:00 goes along as the second argument. The same value is used to judge the answer, so
      // limit and check agree.
      return this.constant
        .OpenDatePicker(new Date(earliest.getTime() + FIRST_PICK_LEAD_MS), earliest)
        .pipe(take(1))
        .subscribe((answer) => {
          const date = PickedDate(answer, earliest);
          if (!date || this.requests.Ended) return;
          this.ScheduledTimeArry.set([...this.ScheduledTimeArry(), { MessageScheduleID: '', StartDate: date }]);
        });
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
    this.ScheduledTimeArry.set(RecordsOf<MessageScheduleDateDTO>(list));
  }

  // The send

  PostMessageAPI(): void {
    // Checked again here because the queue dialog stands between the button's own check and this
    // call.
    if (this.Sending() || this.ending.Closed) return;
    // Mode and times are read once before the request, so the success handler reports on what was
    // sent even if the user changes them meanwhile.
    const mode = this.PostBTNNameSet();
    const times = this.ScheduledTimeArry();
    const body = BuildAddMessage(this.MessageTextArry, mode, times, this.SocailProfileArry());
    this.requests.Run(this.profiles.AddMessage(body), {
      once: 'send',
      next: (reply) => {
        if (reply?.HasSuccess === true) this.AddmessageAPISuccessAction(reply, mode, times.length);
        else this.AddMessageAPIFailed(reply);
      },
      failed: (error) => this.SendFailed(error),
    });
  }

  AddmessageAPISuccessAction(reply: ServiceResponseDTO<AddMessageResult>, mode: PostMode, timeCount: number): void {
    const result = IsRecord(reply.ResultObject) ? reply.ResultObject : {};
    if (mode === 'Schedule') {
      const text = this.constant.Translate(result.SuccessMessageKey);
      // The reply carries one date and time, so they are filled in only when exactly one time was
      // sent; with three times the translated text is shown as it is.
      const message = timeCount === 1 ? FillPlaceholders(text, result.PostedDate, result.PostedTime) : text;
      this.constant.Alert('Success', message, 'OK');
      this.Close(0);
    } else if (mode === 'Save Draft') {
      this.constant.Alert('Success', this.constant.Translate(result.SuccessMessageKey), 'OK');
      // The dismiss result tells the opener what happened: 1 for a saved draft, 0 for a scheduled
      // or queued post, and undefined when the page closes without a send.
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
    // Close must come before the next check: it marks the page as closed, and that is what
    // suppresses the alert for an ended session. A status of 500 would go on to the alert, a
    // status of 0 would not.
    if (error?.statusText === 'Unauthorized') this.Close();
    if (this.ending.Closed) return;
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
    if (this.requests.Ended) return;
    // The page's dismiss data is not read; the selection is rebuilt from the check flags, so they
    // count however that page was closed.
    this.SetAccounts(this.SocialProfileList.filter((row) => row.check === true));
    this.KeepOffPostNow();
  }

  private Earliest(): Date {
    return EarliestOf(this.CompanyTimeZone);
  }

  private SetAccounts(accounts: ProfileDTO[]): void {
    // Selection and approval flag are set together so that they cannot drift apart; callers then
    // run KeepOffPostNow, since this method leaves the mode alone.
    this.SocailProfileArry.set([...accounts]);
    this.ApprovalNeeded.set(accounts.some(NeedsApproval));
  }

  /** An account that needs approval turns "Post Now" into "Schedule". */
  private KeepOffPostNow(): void {
    this.PostBTNNameSet.set(ModeOffPostNow(this.PostBTNNameSet(), this.ApprovalNeeded()));
  }

  private Close(result?: number): void {
    this.ending.Close(() => {
      // Ends the picker before dismissing, so that no picker outlives the page; ngOnDestroy does
      // the same when the page goes away by another route.
      this.picker.End();
      void this.self.dismiss(result);
    });
  }
}
