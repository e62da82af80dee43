import { Injectable, inject } from '@angular/core';
import { Constant } from '../../../service/constant';
import type { RequestFailure } from '../../../service/models/envelope';
import type { ProfileDTO } from '../../../service/models/profile';

// What the account's queue and team pages share.

/** The account's identifier, or 0 when the record carries none. */
export function ProfileIdOf(profile: ProfileDTO | null | undefined): number {
  const id = Number(profile?.ProfileID);
  return Number.isFinite(id) ? id : 0;
}

/** A failure without a reply at all: the connection is gone. */
export function ShowsConnectionAlert(failure: RequestFailure | null | undefined): boolean {
  return failure?.status === 0;
}

/**
 * What the queue and team pages tell the user when a change did not take:
 * the service's refusal in its words, or the shared connection alert. Other
 * failures take the page-local session end alone.
 */
@Injectable({ providedIn: 'root' })
export class Account_Notices {
  private readonly constant = inject(Constant);

  Refused(key: string | undefined): void {
    if (key) this.constant.Alert('Error', this.constant.Translate(key), 'OK');
  }

  Failed(failure: RequestFailure | null | undefined): void {
    if (ShowsConnectionAlert(failure)) this.constant.InternetConnectionAlert();
  }
}
