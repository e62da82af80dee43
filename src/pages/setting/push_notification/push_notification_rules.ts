import { IsRecord } from '@shared/records';

// The rules of the push-notification page, kept apart from the page.

export const MARKER = 'push notification settings';

/** The switch's position from `PushNotificationDetails`: on only for a true `InstagramPushNotification`. */
export function LoadedPushSetting(reply: unknown): boolean {
  const result = IsRecord(reply) ? reply['ResultObject'] : undefined;
  return IsRecord(result) && result['InstagramPushNotification'] === true;
}

/**
 * A change event asks the service only when it moves the switch away from
 * the position the page holds, so showing the loaded value sends nothing.
 */
export function SendsPushChange(position: unknown, held: boolean): boolean {
  return typeof position === 'boolean' && position !== held;
}

/**
 * Where the switch stands once the change is answered: the new position when
 * the service accepted it, else (a refusal, a failure, an unreadable answer)
 * the position it had before.
 */
export function PushPositionAfter(reply: unknown, requested: boolean, previous: boolean): boolean {
  return IsRecord(reply) && reply['HasSuccess'] === true ? requested : previous;
}
