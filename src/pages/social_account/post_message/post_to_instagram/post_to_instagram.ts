import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonModalToken, IonToolbar } from '@ionic/angular';
import type { Observable } from 'rxjs';
import { DEVICE } from '@device/device';
import { MessageStatusCode } from '@service/codes';
import { Constant } from '@service/constant';
import { Service_Html_Pipe } from '@shared/service_html';
import type { ServiceResponseDTO } from '@service/models/envelope';
import type { MessageDTO } from '@service/models/message';
import type { ProfileDTO } from '@service/models/profile';
import { Nav } from '@service/nav';
import { Page_Requests } from '@service/page_requests';
import { Profile_Service } from '@service/profile_service';
import {
  BuildReport,
  FirstImageUrl,
  FromInstagramData,
  HANDED_OFF_ROLE,
  InstagramCaption,
  IsScheduledPost,
  MARKER,
} from './handoff';
import { IsRecord } from '@shared/records';
import { CloseOnce } from '@shared/close_once';

export { MARKER } from './handoff';

/** The header casts its shadow once the content is scrolled further than this. */
export const SHADOW_OFFSET_PX = 10;

/** The account handed over: one record (a list of one is taken too). */
function TakeAccount(data: unknown): ProfileDTO | null {
  const record: unknown = Array.isArray(data) ? data[0] : data;
  return IsRecord(record) ? (record as unknown as ProfileDTO) : null;
}

/**
 * The modal on which an Instagram post is finished: it hands the image and the
 * caption to Instagram, records the post as posted and returns to the account
 * list, which opens the account's Past tab.
 */
@Component({
  selector: 'page-post-to-instagram',
  templateUrl: 'post_to_instagram.html',
  styleUrl: 'post_to_instagram.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonFooter, Service_Html_Pipe],
})
export class Post_To_Instagram implements OnInit {
  private readonly constant = inject(Constant);
  private readonly profiles = inject(Profile_Service);
  private readonly nav = inject(Nav);
  private readonly device = inject(DEVICE);
  private readonly self = inject(IonModalToken);

  readonly ProfileData = input<unknown>();
  readonly MessageData = input<unknown>();
  readonly InstagramPush = input<unknown>();
  readonly InstagramData = input<unknown>();

  /** The account (one record, whatever the name says). */
  readonly SocailProfileArry = signal<ProfileDTO | null>(null);
  readonly MassageData = signal<MessageDTO | null>(null);
  readonly ScrollonTop = signal(false);
  readonly ImageUrl = computed(() => FirstImageUrl(this.MassageData()));
  private readonly requests = Page_Requests.For({ overlay: 'shared', failure: 'shared' });
  private readonly Sharing = signal(false);
  /** A share or a report is under way: "Open in Instagram" waits for it, a report at most as long as its overlay stays. */
  readonly Busy = computed(() => this.Sharing() || this.requests.InFlight('report'));
  /**
   * The post is on Instagram but the service refused the report: the next
   * press only reports again, so the post is not shared twice.
   */
  readonly Shared = signal(false);

  private readonly ending = new CloseOnce();

  constructor() {
    this.constant.CurrentViewActive = MARKER;
  }

  ngOnInit(): void {
    if (this.IsPush()) {
      this.NotificationDataHandle();
      return;
    }
    this.SocailProfileArry.set(TakeAccount(this.ProfileData()));
    const message = this.MessageData();
    this.MassageData.set(IsRecord(message) ? (message as unknown as MessageDTO) : null);
  }

  IsPush(): boolean {
    return this.InstagramPush() === true;
  }

  NotificationDataHandle(): void {
    const { account, message } = FromInstagramData(this.InstagramData());
    this.SocailProfileArry.set(account);
    this.MassageData.set(message);
  }

  onScroll(event: Event): void {
    const top = Number((event as CustomEvent<{ scrollTop?: number }>).detail?.scrollTop);
    this.ScrollonTop.set(top > SHADOW_OFFSET_PX);
  }

  /** "Open in Instagram": share, then report; after a refused report only the report is tried again. */
  async PostToInstagram(): Promise<void> {
    const message = this.MassageData();
    const url = this.ImageUrl();
    if (this.Busy() || this.ending.Closed || !message || url === '') return;
    if (this.Shared()) {
      this.Report();
      return;
    }
    this.Sharing.set(true);
    const overlay = this.constant.LoadingPresent();
    let shared = false;
    try {
      shared = (await this.device.share.shareToInstagram(InstagramCaption(message), url)) !== false;
    } catch {
      shared = false;
    }
    overlay.Hide();
    this.Sharing.set(false);
    if (!shared || this.ending.Closed || this.requests.Ended) return;
    this.Shared.set(true);
    if (this.IsPush()) this.MoveToPastTab();
    else this.Report();
  }

  /** The report step without the share. */
  PostToInstagram1111(): void {
    this.Report();
  }

  PostOnInstagramAPI(): void {
    const message = this.MassageData();
    if (!message) return;
    this.Send(
      this.profiles.PostMessageToInstagramDirectly({
        MessageID: Number(message.MessageID),
        MessageScheduleID: Number(message.MessageScheduleID),
        IsPostFromMobile: true,
      }),
    );
  }

  PostMessageAPI(): void {
    const message = this.MassageData();
    const account = this.SocailProfileArry();
    if (!message || !account) return;
    this.Send(this.profiles.AddMessage(BuildReport(message, account)));
  }

  /** Back to the account list, which opens this account's Past tab. */
  MoveToPastTab(): void {
    const request = { TabSelected: 'past', ProfileID: this.SocailProfileArry()?.ProfileID };
    this.Close(HANDED_OFF_ROLE);
    this.constant.TabSelected = request;
    void this.nav.setRoot('Social_Account_List', { TabSelected: { ...request } });
  }

  async EditPostClick(): Promise<void> {
    if (!this.ending.Close()) return;
    const account = this.SocailProfileArry();
    const message: MessageDTO = this.MassageData() ?? { MessageID: '0', MessageImageDTOList: [] };
    message.MessageStatus = MessageStatusCode.PostNow;
    await this.nav.Modal('Post_Message', { ProfileData: account ? [account] : [], MessageData: message });
    void this.self.dismiss();
  }

  ClosePage(): void {
    this.Close();
  }

  private Report(): void {
    if (this.Busy() || this.ending.Closed) return;
    if (IsScheduledPost(this.MassageData())) this.PostOnInstagramAPI();
    else this.PostMessageAPI();
  }

  private Send(request: Observable<ServiceResponseDTO<unknown>>): void {
    this.requests.Run(request, {
      once: 'report',
      next: (reply) => {
        if (this.ending.Closed) return;
        if (reply?.HasSuccess === true) this.MoveToPastTab();
        else this.constant.Alert('Error', this.constant.Translate(reply?.ErrorMessageKey), 'OK');
      },
      failed: () => this.Close(),
    });
  }

  private Close(role?: string): void {
    this.ending.Close(() => void this.self.dismiss(undefined, role));
  }
}
