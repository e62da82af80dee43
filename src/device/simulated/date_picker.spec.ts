/*
 * Checks the simulated date picker's conversions as plain functions, without opening the picker,
 * and then the sheet it is shown in. The sheet tests work on the real document: they open a sheet,
 * act on it by key or click, and await its answer.
 */
import { ChosenDate, FromLocalIso, LocalIso } from './date_picker';
import { OpenSheet } from './sheet';

describe('simulated date picker', () => {
  // The 30 seconds matter: the wheel's 12:21 means 12:21:00, 30 seconds too early but under a
  // minute, so the answer is this time itself. 12:20 is 90 seconds early and answers "cancel".
  const min = new Date(2017, 6, 20, 12, 21, 30);

  it.each<[string, unknown, Date | null, Date | 'cancel']>([
    ['a later time', '2017-07-20T14:20', min, new Date(2017, 6, 20, 14, 20)],
    ['a later time with seconds', '2017-07-20T14:20:00', min, new Date(2017, 6, 20, 14, 20)],
    ['the earliest minute, seconds before it', '2017-07-20T12:21', min, min],
    ['a minute before the earliest', '2017-07-20T12:20', min, 'cancel'],
    ['no earliest time', '2001-01-01T00:00', null, new Date(2001, 0, 1, 0, 0)],
    ['no value', undefined, min, 'cancel'],
    ['an unreadable value', 'soon', min, 'cancel'],
  ])('%s answers %j', (_name, value, earliest, answer) => {
    expect(ChosenDate(value, earliest)).toEqual(answer);
  });

  it('writes and reads local times the way ion-datetime holds them', () => {
    // Seconds are cut off, not rounded, so 09:07:59 stays 09:07; month 0 is written as 01.
    expect(LocalIso(new Date(2017, 0, 5, 9, 7, 59))).toBe('2017-01-05T09:07');
    expect(FromLocalIso('2017-01-05T21:07:00')).toEqual(new Date(2017, 0, 5, 21, 7));
    expect(FromLocalIso('05.01.2017')).toBeNull();
  });
});

describe('simulated sheet', () => {
  it('lifts the focus trap of open overlays while it is up; Escape closes only the sheet', async () => {
    const modal = document.createElement('ion-modal');
    document.body.appendChild(modal);
    const closedBeneath: string[] = [];
    // Plays an overlay that listens for keys on the document. The Escape below is sent to the body
    // and would bubble up to it, so an empty list shows that the sheet kept the key to itself.
    const beneath = () => closedBeneath.push('modal');
    document.addEventListener('keydown', beneath);
    const answer = OpenSheet('Test sheet', 'dismissed', (body, close) => {
      const button = document.createElement('button');
      button.textContent = 'Pick';
      button.addEventListener('click', () => close('picked'));
      body.appendChild(button);
    });
    expect(document.querySelector('[role="dialog"][aria-label="Test sheet"]')).not.toBeNull();
    expect(modal.classList.contains('ion-disable-focus-trap')).toBe(true);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await answer).toBe('dismissed');
    expect(closedBeneath).toEqual([]);
    expect(modal.classList.contains('ion-disable-focus-trap')).toBe(false);
    expect(document.querySelector('.sim-sheet')).toBeNull();
    // The document is shared between tests, so the listener and the modal are taken away again.
    document.removeEventListener('keydown', beneath);
    modal.remove();
  });

  it('answers what a control hands to close', async () => {
    const answer = OpenSheet('Test sheet', 'dismissed', (body, close) => {
      const button = document.createElement('button');
      button.addEventListener('click', () => close('picked'));
      body.appendChild(button);
    });
    // The click has to come before the await: the answer settles only once `close` is called, so
    // awaiting it first would hang.
    (document.querySelector('.sim-sheet-body button') as HTMLButtonElement).click();
    expect(await answer).toBe('picked');
  });
});
