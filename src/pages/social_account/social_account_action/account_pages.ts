import type { ProfileDTO } from '@service/models/profile';

// What the account's queue and team pages share.

/** The account's identifier, or 0 when the record carries none. */
export function ProfileIdOf(profile: ProfileDTO | null | undefined): number {
  const id = Number(profile?.ProfileID);
  return Number.isFinite(id) ? id : 0;
}
