/*
 * Drives the week-day modal through its component methods and checks the rendered checkboxes and
 * the value it closes with. openModal sets both inputs before the first change detection, because
 * the component reads them once, in ngOnInit. Saving takes two steps: SaveClick opens the update
 * prompt, and running a button's handler through answer then closes the modal.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import type { ProfileQueueDTO } from '@service/models/workspace';
import { setUpApp } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import { UPDATE_PROMPT_TITLE } from '../queue_rules';
import { Week_Selection } from './week_selection';

const schedule = (QueueID: number, WeekDay: number[]): ProfileQueueDTO => ({
  QueueID,
  WeekDay,
  ScheduledTime: ['10:30'],
  IsActive: true,
});

function openModal(list: unknown, mainIndex: number) {
  const closes: unknown[] = [];
  const app = setUpApp([{ provide: IonModalToken, useValue: { dismiss: async (data: unknown) => closes.push(data) } }]);
  const fixture = TestBed.createComponent(Week_Selection);
  fixture.componentRef.setInput('ResponceArry', list);
  fixture.componentRef.setInput('MainIndex', mainIndex);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const rows = () => {
    fixture.detectChanges();
    return [...root.querySelectorAll('ion-checkbox')].map((box) => {
      // HTMLElement does not declare checked and disabled, so the cast adds them; a row reads
      // "Saturday (held)" when its box is disabled.
      const element = box as HTMLElement & { checked?: boolean; disabled?: boolean };
      return `${element.textContent?.trim()}${element.checked ? ' ✓' : ''}${element.disabled ? ' (held)' : ''}`;
    });
  };
  // Runs the handler of the button with this text. With no prompt open or no such button it does
  // nothing, so a wrong text shows up as a missing entry in closes.
  const answer = async (text: string) => {
    const prompt = app.alerts.created.find((a) => a.options['message'] === UPDATE_PROMPT_TITLE);
    const buttons = (prompt?.options['buttons'] ?? []) as { text: string; handler?: () => void }[];
    buttons.find((b) => b.text === text)?.handler?.();
    await flush();
  };
  return { app, page: fixture.componentInstance, rows, closes, answer };
}

describe('Week_Selection', () => {
  it('ticks the schedule’s days, leaves the free ones open and the other schedules’ days out of reach', () => {
    const { rows } = openModal([schedule(31, [1, 2]), schedule(32, [6])], 0);
    expect(rows()).toEqual(['Monday ✓', 'Tuesday ✓', 'Wednesday', 'Thursday', 'Friday', 'Saturday (held)', 'Sunday']);
  });

  it('saves the ticked days in week order after the prompt, on a copy of the list', async () => {
    const list = [schedule(31, [7, 1]), schedule(32, [3])];
    const { page, rows, closes, answer, app } = openModal(list, 0);
    // The argument is a row position counted from 0, not a day number: 4 is Friday, day 5. Added
    // to days 7 and 1 it gives the sorted [1, 5, 7] expected below.
    page.CheckUncheckClick(4);
    page.CheckUncheckClick(2); // Wednesday is another schedule's: nothing happens.
    expect(rows()).toEqual(['Monday ✓', 'Tuesday', 'Wednesday (held)', 'Thursday', 'Friday ✓', 'Saturday', 'Sunday ✓']);
    page.SaveClick();
    await flush();
    expect(closes, 'nothing closes before the answer').toEqual([]);
    const prompt = app.alerts.last;
    expect(prompt?.options['message']).toBe(UPDATE_PROMPT_TITLE);
    await answer('No, keep the same');
    expect(closes).toEqual([{ list: [schedule(31, [1, 5, 7]), schedule(32, [3])], flag: true }]);
    expect(list[0].WeekDay, 'the page’s list is the page’s').toEqual([7, 1]);
  });

  // The quoted start of each title is also the button to tap; the slice in the body cuts it out.
  // Row 1 is Tuesday, the schedule's one day, so unticking it leaves an empty WeekDay.
  it.each<[string, unknown]>([
    ['"Yes, update times" hands the list back with false', { list: [schedule(31, [])], flag: false }],
    ['"Cancel" closes the modal with "Cancel"', 'Cancel'],
  ])('%s', async (text, closed) => {
    const { page, closes, answer } = openModal([schedule(31, [2])], 0);
    page.CheckUncheckClick(1);
    page.SaveClick();
    await flush();
    await answer(text.slice(1, text.indexOf('"', 1)));
    expect(closes).toEqual([closed]);
  });

  it('"Cancel" at the top closes with "Cancel" and asks nothing', () => {
    const { page, closes, app } = openModal([schedule(31, [2])], 0);
    page.CancelClick();
    // No flush is needed: the fake dismiss records its value before anything is awaited.
    expect(closes).toEqual(['Cancel']);
    expect(app.alerts.created).toEqual([]);
  });

  it('a list it cannot read offers every day and saves nothing', async () => {
    // Text in place of a list is read as no schedules, so index 0 points at nothing and even a
    // saving answer closes with "Cancel".
    const { rows, page, closes, answer } = openModal('garbage', 0);
    expect(rows()).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
    page.SaveClick();
    await flush();
    await answer('No, keep the same');
    expect(closes).toEqual(['Cancel']);
  });
});
