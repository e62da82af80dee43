/*
 * Drives the control through its rendered button and a fake alert controller, then reads the
 * dialog options and the values it emits. `control` builds a component with a given option and
 * hands back helpers to tap it and to close its dialog. The dialog stays open until a test calls
 * `close`, which makes the guard against a second dialog observable.
 */
import { TestBed } from '@angular/core/testing';
import { setUpApp } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import { Date_Select } from './date_select';

type Input = { type: string; label: string; value: string; checked: boolean };
type Button = { text: string; role?: string; handler?: (value: unknown) => void };

async function control(option = 'Last 30 Days') {
  const app = setUpApp();
  // The dialog closes when the test says so.
  const closes: (() => void)[] = [];
  // Bound before the replacement, so the new `create` can still call the original with its own
  // `this`.
  const create = app.alerts.create.bind(app.alerts);
  // `Open` awaits `onDidDismiss` inside its one-at-a-time run, so this pending promise keeps the
  // run going until `done` is called.
  app.alerts.create = async (options) =>
    Object.assign(await create(options), { onDidDismiss: () => new Promise<void>((done) => closes.push(done)) });
  const close = async () => {
    // `splice(0)` empties the list while resolving it, so a later `close` handles just the dialogs
    // opened since.
    closes.splice(0).forEach((done) => done());
    await flush();
  };
  const fixture = TestBed.createComponent(Date_Select);
  // `Range` is a required input, and reading it unset throws, so it is set before the first change
  // detection.
  fixture.componentRef.setInput('Range', {
    FilterSelectionModal: option,
    SelectedDateDisplayLBL: '14 Feb-15 Mar,2024',
  });
  const chosen: unknown[] = [];
  fixture.componentInstance.Chosen.subscribe((value) => chosen.push(value));
  fixture.detectChanges();
  await flush();
  const root = fixture.nativeElement as HTMLElement;
  const tap = async () => {
    root.querySelector<HTMLElement>('.date-select-control')?.click();
    await flush();
  };
  return { app, fixture, root, chosen, tap, close };
}

describe('the "Select Date" control', () => {
  it('shows the option in force with the range label under it', async () => {
    const c = await control('Current Month');
    expect(c.root.querySelector('.date-select-value')?.textContent).toBe('Current Month');
    // The label is fixed by `control` and doesn't fit "Current Month": the control shows what it
    // is given and works out no days.
    expect(c.root.querySelector('.date-select-label')?.textContent).toBe('14 Feb-15 Mar,2024');
  });

  it('opens "Select Date" with the five options, the one in force ticked', async () => {
    const c = await control();
    await c.tap();
    const alert = c.app.alerts.last;
    expect(alert?.options['header']).toBe('Select Date');
    const inputs = alert?.options['inputs'] as Input[];
    expect(inputs.map((input) => [input.type, input.label, input.value, input.checked])).toEqual([
      ['radio', 'Today', 'Today', false],
      ['radio', 'Yesterday', 'Yesterday', false],
      ['radio', 'Last 7 Days', 'Last 7 Days', false],
      ['radio', 'Last 30 Days', 'Last 30 Days', true],
      ['radio', 'Current Month', 'Current Month', false],
    ]);
  });

  it('"OK" tells the ticked option, "Cancel" nothing; one dialog at a time', async () => {
    const c = await control();
    await c.tap();
    await c.tap();
    expect(c.app.alerts.created).toHaveLength(1);
    const [cancel, ok] = c.app.alerts.last?.options['buttons'] as Button[];
    expect([cancel.text, cancel.role, cancel.handler, ok.text]).toEqual(['Cancel', 'cancel', undefined, 'OK']);
    // The handler is called directly with the ticked value. The option is emitted here, before the
    // dialog has closed.
    ok.handler?.('Today');
    expect(c.chosen).toEqual(['Today']);
    await c.close();
    await c.tap();
    expect(c.app.alerts.created, 'once closed, it opens again').toHaveLength(2);
  });
});
