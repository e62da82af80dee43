import { Component, OnDestroy, OnInit, ViewEncapsulation, inject, input, signal } from '@angular/core';
import { IonModalToken } from '@ionic/angular';
import type { Subscription } from 'rxjs';
import { take } from 'rxjs/operators';
import { Constant } from '@service/constant';
import { ReadDate } from '@service/dates';
import type { MessageScheduleDateDTO } from '@service/models/message';

const HOUR_MS = 3_600_000;

/** A date the picker answered with, if it is one and not before the earliest time. */
export function PickedDate(answer: unknown, earliest: Date): Date | null {
  if (!(answer instanceof Date) || Number.isNaN(answer.getTime())) return null;
  return answer.getTime() >= earliest.getTime() ? answer : null;
}

/** A schedule time's date, or nothing when it cannot be read. */
export function ScheduleDateOf(value: unknown): Date | null {
  return ReadDate(value);
}

/** The earliest schedule time handed in, or the next whole minute of the device when none is known. */
export function EarliestOf(value: unknown): Date {
  const date = ScheduleDateOf(value);
  if (date) return date;
  const now = new Date();
  now.setSeconds(60, 0);
  return now;
}

/** The schedule times of the post under edit, as a panel at the bottom of the composer. */
@Component({
  selector: 'page-schedule-time',
  templateUrl: 'schedule_time.html',
  styleUrl: 'schedule_time.scss',
  // The modal's own element lies outside the component; its size is styled from here.
  encapsulation: ViewEncapsulation.None,
})
export class Schedule_Time implements OnInit, OnDestroy {
  private readonly constant = inject(Constant);
  private readonly self = inject(IonModalToken);
  private picking: Subscription | null = null;

  /** The composer's own list, changed in place. */
  readonly scheduleArry = input<MessageScheduleDateDTO[]>();
  readonly CompanyTimeZone = input<unknown>();

  private times: MessageScheduleDateDTO[] = [];
  /** What the template shows: a copy of the list after every change. */
  readonly Rows = signal<MessageScheduleDateDTO[]>([]);

  constructor() {
    this.constant.CurrentViewActive = 'schedule_time';
  }

  ngOnInit(): void {
    const list = this.scheduleArry();
    this.times = Array.isArray(list) ? list : [];
    this.Refresh();
  }

  ngOnDestroy(): void {
    this.picking?.unsubscribe();
  }

  DateFormateHTML(date: unknown): string {
    return this.constant.CreatePostTimeFormate(ScheduleDateOf(date));
  }

  ScheduleAddAction(): void {
    const earliest = EarliestOf(this.CompanyTimeZone());
    this.Pick(new Date(earliest.getTime() + 2 * HOUR_MS), earliest, (date) =>
      this.times.push({ MessageScheduleID: '', StartDate: date }),
    );
  }

  ScheduleTimeEdit(entry: MessageScheduleDateDTO): void {
    const earliest = EarliestOf(this.CompanyTimeZone());
    const start = ScheduleDateOf(entry.StartDate) ?? new Date(earliest.getTime() + 2 * HOUR_MS);
    this.Pick(start, earliest, (date) => {
      // The entry may have been removed while the picker was open.
      const index = this.times.indexOf(entry);
      if (index !== -1) this.times[index] = { MessageScheduleID: entry.MessageScheduleID, StartDate: date };
    });
  }

  ScheduleTimeRemove(entry: MessageScheduleDateDTO): void {
    const index = this.times.indexOf(entry);
    if (index === -1) return;
    this.times.splice(index, 1);
    this.Refresh();
  }

  CloseModelAction(): void {
    void this.self.dismiss(this.times);
  }

  /** One picker at a time; a pick before the earliest time, a cancel or a failure changes nothing. */
  private Pick(start: Date, earliest: Date, use: (date: Date) => void): void {
    if (this.picking && !this.picking.closed) return;
    this.picking = this.constant
      .OpenDatePicker(start, earliest)
      .pipe(take(1))
      .subscribe((answer) => {
        const date = PickedDate(answer, earliest);
        if (!date) return;
        use(date);
        this.Refresh();
      });
  }

  private Refresh(): void {
    this.Rows.set([...this.times]);
  }
}
