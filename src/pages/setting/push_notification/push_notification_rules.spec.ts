/*
 * Checks the three decisions behind the switch as plain functions: what a loaded reply shows,
 * whether a move is worth a request, and where the switch stands after the answer.
 */
import { LoadedPushSetting, PushPositionAfter, SendsPushChange } from './push_notification_rules';

describe('Push_Notification', () => {
  it.each([
    [{ HasSuccess: true, ResultObject: { InstagramPushNotification: true } }, true],
    [{ HasSuccess: true, ResultObject: { InstagramPushNotification: false } }, false],
    [{ HasSuccess: true, ResultObject: { InstagramPushNotification: 'true' } }, false],
    [{ HasSuccess: true }, false],
    [null, false],
  ])('loads %j as %s', (reply, on) => {
    expect(LoadedPushSetting(reply)).toBe(on);
  });

  it('sends only a move away from the position held, so the loaded value sends nothing', () => {
    expect(SendsPushChange(true, true)).toBe(false);
    expect(SendsPushChange(false, true)).toBe(true);
    expect(SendsPushChange(true, false)).toBe(true);
    // undefined differs from the position held but is no position itself, so it sends nothing.
    expect(SendsPushChange(undefined, false)).toBe(false);
  });

  it.each([
    ['accepted', { HasSuccess: true }, false],
    ['refused', { HasSuccess: false, ErrorMessageKey: 'X' }, true],
    ['failed', null, true],
    ['unreadable', { ResultObject: {} }, true],
  ])('a change %s leaves the switch at %s (it was on, off was asked)', (_case, reply, position) => {
    // The arguments are the reply, the position asked for and the one before. Acceptance gives the
    // asked false; the other three rows give back the earlier true.
    expect(PushPositionAfter(reply, false, true)).toBe(position);
  });
});
