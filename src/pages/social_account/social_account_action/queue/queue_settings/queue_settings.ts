import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent } from '@ionic/angular';
import { DEVICE } from '@device/device';
import type { AddScheduleRequest, ProfileQueueDTO } from '@service/models/workspace';
import type { ProfileDTO } from '@service/models/profile';
import { Nav } from '@service/nav';
import { Page_Requests } from '@service/page_requests';
import { Plain_Alert } from '@service/plain_alert';
import { Profile_Service } from '@service/profile_service';
import { ProfileIdOf } from '../../account_pages';
import {
  AddScheduleStep,
  AddTimeStep,
  AfterDeleteReply,
  AfterStoreFailure,
  AfterStoreReply,
  ChangeTimeStep,
  CopySchedules,
  CreatLblForWeekName,
  FirstLoadList,
  FlagOfAnswer,
  GuardedStep,
  InstructionShown,
  PickerStartOf,
  QueuePickerOptions,
  WeekSelectionStep,
  type GuardedAction,
  type QueueLists,
  type QueueStep,
} from '../queue_rules';
import { OpenUpdatePrompt } from '../update_prompt';
import { OneAtATime } from '@shared/one_at_a_time';
import { Overlay_Controllers } from '@service/overlay_controllers';
import { Page_Header } from '@pages/helper_class/page_header/page_header';

/** The key under which the page's stores and deletions go out, one at a time. */
const CHANGE = 'queue-change';

/**
 * The posting-queue schedules of one account: week days with their times,
 * each change stored at once. What is shown falls back to what the service
 * last gave whenever a change does not take.
 */
@Component({
  selector: 'page-queue-settings',
  templateUrl: 'queue_settings.html',
  styleUrl: 'queue_settings.scss',
  imports: [Page_Header, IonButtons, IonButton, IonContent],
})
export class Queue_Settings implements OnInit {
  private readonly profiles = inject(Profile_Service);
  private readonly nav = inject(Nav);
  private readonly device = inject(DEVICE);
  private readonly alertCtrl = inject(Overlay_Controllers).Alerts;
  private readonly plainAlert = inject(Plain_Alert);
  private readonly requests = Page_Requests.For({ overlay: 'own', failure: 'page' });

  readonly ProfileData = input<ProfileDTO>();

  /** The schedules shown, in the service's order. */
  readonly ResponceData = signal<ProfileQueueDTO[]>([]);
  readonly InstructionShowHide = signal(true);
  /** The last answer of the update prompt: true for "No, keep the same". */
  NokeepTheSame = true;

  /** What the service last gave, to fall back to. */
  private stored: ProfileQueueDTO[] = [];
  /** A time picker, the week-day modal or the prompt is open. */
  private readonly asking = new OneAtATime();

  ngOnInit(): void {
    this.GetProfileQueueList(this.ProfileID);
  }

  private get ProfileID(): number {
    return ProfileIdOf(this.ProfileData());
  }

  GetProfileQueueList(profileId: number): void {
    this.requests.Run(this.profiles.GetProfileQueueList(profileId), {
      next: (reply) => {
        const list = FirstLoadList(reply);
        this.Take({ shown: list, stored: CopySchedules(list) });
        this.InstructionShowHide.set(InstructionShown(list));
      },
    });
  }

  CreatLblForWeekName(weekDays: unknown): string {
    return CreatLblForWeekName(weekDays);
  }

  // A new schedule

  AddDateTimeObjectClick(): void {
    if (this.Busy()) return;
    this.InstructionShowHide.set(false);
    const step = AddScheduleStep(this.ResponceData(), this.ProfileID);
    if ('alert' in step) {
      this.plainAlert.Show(step.alert);
      return;
    }
    this.Send(step);
  }

  // Week days

  async WeekSelectionClick(list: readonly ProfileQueueDTO[], position: number): Promise<void> {
    if (this.Busy()) return;
    await this.asking.Run(async () => {
      const modal = await this.nav.Modal('Week_Selection', { ResponceArry: CopySchedules(list), MainIndex: position });
      const { data } = await modal.onDidDismiss();
      const step = WeekSelectionStep(data, this.ProfileID, position);
      if (step && !this.requests.Ended) this.Send(step);
    });
  }

  // Times

  async PostTimeAddClick(position: number): Promise<void> {
    const picked = await this.PickTime(new Date());
    if (picked === undefined) return;
    const step = AddTimeStep(this.ResponceData(), this.ProfileID, position, picked);
    if (step) this.Send(step);
  }

  async PostTimeEditClick(position: number, text: string, timeIndex: number): Promise<void> {
    const picked = await this.PickTime(PickerStartOf(text, new Date()));
    if (picked === undefined) return;
    const change = ChangeTimeStep(this.ResponceData(), position, timeIndex, picked);
    if (!change) return;
    if ('alert' in change) this.plainAlert.Show(change.alert);
    else void this.EditScheduleActivity(change);
  }

  PostTimeRemoveClick(timeIndex: number, position: number): void {
    void this.EditScheduleActivity({ kind: 'remove-time', position, timeIndex });
  }

  DeleteQueueClick(_schedule: ProfileQueueDTO, position: number): void {
    void this.EditScheduleActivity({ kind: 'delete-schedule', position });
  }

  /** The update prompt; the action follows an answer with its flag, Cancel leaves everything as it is. */
  async EditScheduleActivity(action: GuardedAction): Promise<void> {
    if (this.Busy()) return;
    await OpenUpdatePrompt(this.alertCtrl, (answer) => {
      const flag = FlagOfAnswer(answer);
      if (flag === null || this.requests.Ended) return;
      this.NokeepTheSame = flag;
      const step = GuardedStep(this.ResponceData(), this.ProfileID, action, answer);
      if (step) this.Send(step);
    });
  }

  // Storing and deleting

  /** Shows the step's list and sends its request; nothing while another change is out. */
  private Send(step: QueueStep): void {
    if (this.requests.InFlight(CHANGE)) return;
    const request = step.request;
    if (request.op === 'store') {
      this.ResponceData.set(step.list);
      this.AddScheduleAPI(request.body);
    } else {
      this.DeleteScheduleAPI(request.queueId, request.position, request.isDeleteMessages);
    }
  }

  private AddScheduleAPI(body: AddScheduleRequest): void {
    this.requests.Run(this.profiles.AddScheduleinQueue(body), {
      once: CHANGE,
      next: (reply) => {
        const after = AfterStoreReply(this.Lists(), reply);
        this.Take(after);
        if (reply?.HasSuccess === false) this.PutBack(after);
      },
      failed: () => this.PutBack(AfterStoreFailure(this.Lists())),
    });
  }

  private DeleteScheduleAPI(queueId: number | string, position: number, isDeleteMessages: boolean): void {
    this.requests.Run(this.profiles.DeleteScheduleFromQueue(queueId, this.ProfileID, isDeleteMessages), {
      once: CHANGE,
      next: (reply) => {
        const after = AfterDeleteReply(this.Lists(), position, reply);
        this.Take(after);
        this.InstructionShowHide.set(InstructionShown(after.shown));
      },
    });
  }

  private Lists(): QueueLists {
    return { shown: this.ResponceData(), stored: this.stored };
  }

  /** Takes the lists after a reply; a stored list leaves the instruction panel as it is. */
  private Take(lists: QueueLists): void {
    this.ResponceData.set(lists.shown);
    this.stored = lists.stored;
  }

  /**
   * A change that did not take puts back the screen it was made on: with no
   * schedule held, that is the instruction panel, not an empty "Schedules".
   */
  private PutBack(lists: QueueLists): void {
    this.Take(lists);
    if (lists.shown.length === 0) this.InstructionShowHide.set(true);
  }

  /** A change is out, or something is already asking the user. */
  private Busy(): boolean {
    return this.asking.Busy || this.requests.InFlight(CHANGE) || this.requests.Ended;
  }

  /** The phone's time wheel; undefined when nothing may be asked now, null when closed without a time. */
  private async PickTime(start: Date): Promise<Date | null | undefined> {
    if (this.Busy()) return undefined;
    return this.asking.Run(async () => {
      const picked = await this.device.timePicker.show(QueuePickerOptions(start, this.device.platform.is('android')));
      return this.requests.Ended ? undefined : picked;
    });
  }
}
