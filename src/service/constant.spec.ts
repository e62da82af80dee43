/*
 * Exercises the app-wide helpers against faked overlays, device and translations: the failure
 * handler, the busy overlay, the post time text, the date picker and the key lookup. Each case
 * builds its own app through `setUp`, acts on `Constant`, and reads the outcome from what the
 * fakes recorded. Overlays come up asynchronously, so a `flush` stands between an act and its
 * check wherever one is involved.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { setUpApp } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import { FALLBACK_TEXT } from './constant';
import { Events } from './events';

function setUp() {
  const { constant, device, alerts, loadings } = setUpApp([
    {
      // The translation service refuses the empty key, as the real one does.
      provide: TranslateService,
      useValue: {
        instant: (key: string) => {
          if (key === '') throw new Error('Parameter "key" required');
          // An unknown key comes back as itself, which is how `Translate` tells that the table
          // lacks it.
          return ({ 'Known.Key': 'Known text', 'Empty.Key': '' } as Record<string, string>)[key] ?? key;
        },
      },
    },
  ]);
  const published: unknown[] = [];
  // The bus keeps nothing for late subscribers, so this must stand before a test calls `Logout`.
  TestBed.inject(Events).subscribe('Logout', (data) => published.push(data));
  return { constant, device, alerts, loadings, published };
}

describe('Constant.Logout', () => {
  // The last two columns count the expected Logout events and alerts. The event hangs on the
  // status text alone and the alert on status 0 alone, so a 500 brings neither, yet the overlay
  // closes in every row.
  it.each([
    ['401 "Unauthorized"', { status: 401, statusText: 'Unauthorized' }, 1, 0],
    ['no connection', { status: 0, statusText: 'Unknown Error' }, 0, 1],
    ['no connection and no status text', { status: 0 }, 0, 1],
    ['a server error', { status: 500, statusText: 'Internal Server Error' }, 0, 0],
    ['an unreadable reply', {}, 0, 0],
    ['nothing at all', undefined, 0, 0],
  ])('%s', async (_name, failure, events, alerts) => {
    const { constant, alerts: alertCtrl, loadings, published } = setUp();
    constant.CurrentViewActive = 'social_account_list';
    constant.LoadingPresent();
    // Lets the overlay come up first; hidden earlier, it would be removed instead of dismissed.
    await flush();
    constant.Logout(failure);
    await flush();
    expect(loadings.last?.dismissed).toBe(true);
    expect(published).toEqual(events ? [{ error: failure }] : []);
    expect(alertCtrl.created.length).toBe(alerts);
    if (alerts) {
      expect(alertCtrl.last?.options).toMatchObject({
        header: 'Internet Connection',
        message: 'Please check your internet connection and try again.',
      });
      expect(constant.CurrentViewActive).toBe('Internat Error.');
    } else {
      expect(constant.CurrentViewActive).toBe('social_account_list');
    }
  });
});

describe('busy overlay', () => {
  afterEach(() => vi.useRealTimers());

  it('closes each overlay 25 s after it was shown, and only that one', async () => {
    // The clock must be faked before `LoadingPresent`, which starts the 25 s timer.
    vi.useFakeTimers();
    const { constant, loadings } = setUp();
    constant.LoadingPresent();
    await flush();
    await vi.advanceTimersByTimeAsync(20000);
    constant.LoadingPresent();
    await flush();
    const [first, second] = loadings.created;

    // The clock now stands at 25 s: the first overlay's time is up, while the second, shown at 20
    // s, has used 5 s of its own.
    await vi.advanceTimersByTimeAsync(5000);
    expect(first.dismissed).toBe(true);
    expect(second.dismissed).toBe(false);

    // 5000 + 19999 is 24999 ms for the second overlay, one short of its limit.
    await vi.advanceTimersByTimeAsync(19999);
    expect(second.dismissed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(second.dismissed).toBe(true);
  });

  it('LoadingHide closes the latest overlay, even before it is up, and is harmless twice or without one', async () => {
    const { constant, loadings } = setUp();
    constant.LoadingHide();
    constant.LoadingPresent();
    // Creation is still awaited here, so there is no element to dismiss; `Present` finds the
    // overlay hidden once it has one and removes it without showing it.
    constant.LoadingHide();
    constant.LoadingHide();
    await flush();
    const overlay = loadings.last;
    expect(overlay?.presented).toBe(false);
    expect(overlay?.removed).toBe(true);
  });
});

describe('CreatePostTimeFormate', () => {
  // Months count from 0, so 6 is July. The text without a zone is read as local time, so the rows
  // hold in any time zone.
  it.each([
    [new Date(2017, 6, 20, 14, 20), 'Jul 20, 2:20pm'],
    [new Date(2018, 0, 5, 9, 7), 'Jan 5, 9:07am'],
    [new Date(2018, 0, 5, 0, 0), 'Jan 5, 12:00am'],
    [new Date(2018, 0, 5, 12, 0), 'Jan 5, 12:00pm'],
    ['2017-07-20T14:20:00', 'Jul 20, 2:20pm'],
    ['not a date', ''],
    [null, ''],
  ])('%s gives "%s"', (value, text) => {
    expect(setUp().constant.CreatePostTimeFormate(value)).toBe(text);
  });
});

describe('OpenDatePicker', () => {
  const start = new Date(2026, 0, 2, 10, 0);
  const min = new Date(2026, 0, 2, 8, 1);

  it('hands the minimum as a date on iOS and as milliseconds on Android, and answers what the picker answers', async () => {
    const { constant, device } = setUp();
    device.platformName = 'ios';
    device.pickerAnswer = new Date(2026, 0, 3);
    expect(await firstValueFrom(constant.OpenDatePicker(start, min))).toEqual(new Date(2026, 0, 3));
    device.platformName = 'android';
    device.pickerAnswer = 'cancel';
    expect(await firstValueFrom(constant.OpenDatePicker(start, min))).toBe('cancel');
    expect(device.pickerCalls).toEqual([
      { date: start, minDate: min, mode: 'datetime', is24Hour: false, theme: 'light' },
      { date: start, minDate: min.getTime(), mode: 'datetime', is24Hour: false, theme: 'light' },
    ]);
  });

  it('shows nothing and answers nothing elsewhere', async () => {
    const { constant, device } = setUp();
    device.platformName = 'desktop';
    // The observable neither emits nor completes here, so awaiting a first value would hang; the
    // answers are collected instead.
    const answers: unknown[] = [];
    constant.OpenDatePicker(start, min).subscribe((a) => answers.push(a));
    await flush();
    expect(answers).toEqual([]);
    expect(device.pickerCalls).toEqual([]);
  });
});

describe('Translate', () => {
  // The missing key comes back unchanged and the empty entry as '', and both are turned down after
  // the lookup; the empty, undefined and numeric keys never reach it.
  it.each([
    ['Known.Key', 'Known text'],
    ['Missing.Key', FALLBACK_TEXT],
    ['Empty.Key', FALLBACK_TEXT],
    ['', FALLBACK_TEXT],
    [undefined, FALLBACK_TEXT],
    [42, FALLBACK_TEXT],
  ])('%s', (key, text) => {
    expect(setUp().constant.Translate(key)).toBe(text);
  });
});
