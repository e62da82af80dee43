/*
 * Checks what the queue and team pages share: reading an account's identifier and deciding which
 * failures the user is told about. The notices run in a test app with one translated text, and the
 * alerts it records show what was said.
 */
import { setUpApp } from '../../../testing/app_testing';
import { Account_Notices, ProfileIdOf, ShowsConnectionAlert } from './account_pages';

describe('account pages', () => {
  // Text that reads as a number is accepted, so '4' gives 4; 'x' becomes NaN and falls back to 0,
  // like a missing record.
  it.each<[unknown, number]>([
    [{ ProfileID: 4 }, 4],
    [{ ProfileID: '4' }, 4],
    [{ ProfileID: 'x' }, 0],
    [{}, 0],
    [undefined, 0],
  ])('read the account of %j as %j', (profile, id) => expect(ProfileIdOf(profile as never)).toBe(id));

  it.each<[unknown, boolean]>([
    [{ status: 0, statusText: '' }, true],
    [{ status: 0 }, true],
    [{ status: 401, statusText: 'Unauthorized' }, false],
    [{ status: 500, statusText: 'Internal Server Error' }, false],
    [{}, false],
    [null, false],
  ])('a failure %j shows the connection alert: %j', (failure, shown) => {
    expect(ShowsConnectionAlert(failure as never)).toBe(shown);
  });

  it('tell a refusal in its translated words, and nothing for a refusal without a key', async () => {
    const app = setUpApp([], { 'Global.InvalidRequest': 'The request is not valid.' });
    const notices = app.make(Account_Notices);
    notices.Refused('Global.InvalidRequest');
    notices.Refused(undefined);
    notices.Refused('');
    notices.Failed({ status: 500, statusText: 'Internal Server Error' });
    // The alerts are looked at one microtask later. Of the four calls above only the first may
    // leave one, since an empty key and status 500 stay silent.
    await Promise.resolve();
    expect(app.alerts.created.map((a) => [a.options['header'], a.options['message']])).toEqual([
      ['Error', 'The request is not valid.'],
    ]);
    notices.Failed({ status: 0 });
    await Promise.resolve();
    expect(app.alerts.last?.options['header']).toBe('Internet Connection');
  });
});
