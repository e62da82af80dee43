import { Component, OnInit, inject, input, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonModalToken,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import type { ProfileQueueDTO } from '@service/models/workspace';
import {
  CheckUncheckClick,
  ReadSchedules,
  WEEK_SELECTION_CANCEL,
  WeekArryOf,
  WeekSelectionClose,
  type WeekDayRow,
} from '../queue_rules';
import { OpenUpdatePrompt } from '../update_prompt';

/**
 * The week days of one queue schedule: its own days ticked, the free ones
 * open, the other schedules' days out of reach. Closes with the edited list
 * and the prompt's answer, or with "Cancel".
 */
@Component({
  selector: 'page-week-selection',
  templateUrl: 'week_selection.html',
  styleUrl: 'week_selection.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonCheckbox],
})
export class Week_Selection implements OnInit {
  private readonly self = inject(IonModalToken);
  private readonly alertCtrl = inject(AlertController);

  /** The queue page's schedule list; never changed here. */
  readonly ResponceArry = input<unknown>();
  readonly MainIndex = input<number>(0);

  readonly WeekArry = signal<WeekDayRow[]>([]);
  private list: ProfileQueueDTO[] = [];
  private closing = false;

  ngOnInit(): void {
    this.list = ReadSchedules(this.ResponceArry()) ?? [];
    this.WeekArry.set(WeekArryOf(this.list, this.Index()));
  }

  CheckUncheckClick(index: number): void {
    this.WeekArry.update((rows) => CheckUncheckClick(rows, index));
  }

  SaveClick(): void {
    if (this.closing) return;
    void this.EditScheduleActivity();
  }

  async EditScheduleActivity(): Promise<void> {
    await OpenUpdatePrompt(this.alertCtrl, (answer) =>
      this.Close(WeekSelectionClose(this.list, this.Index(), this.WeekArry(), answer)),
    );
  }

  CancelClick(): void {
    this.Close(WEEK_SELECTION_CANCEL);
  }

  private Close(value: unknown): void {
    if (this.closing) return;
    this.closing = true;
    void this.self.dismiss(value);
  }

  private Index(): number {
    const index = Number(this.MainIndex());
    return Number.isInteger(index) ? index : -1;
  }
}
