import { Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ProfileDTO } from './models/profile';
import { Operations } from './operations';

/** Social accounts, messages, Manage lists, workspace, feeds, analytics, team members and settings. */
@Injectable({ providedIn: 'root' })
export class Profile_Service extends Operations {
  SocialAccountList(): Observable<ProfileDTO[] | undefined> {
    return this.GetPayload<ProfileDTO[]>('api/profile/GetAllProfileForMenu');
  }
}
