/*
 * Adds one GET to the request code shared through `Operations`: a post is looked up by schedule id
 * and profile id, and the whole envelope is delivered, so the caller must check `HasSuccess`
 * before using `ResultObject`.
 */
import { Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ServiceResponseDTO } from './models/envelope';
import type { InstagramData } from './models/message';
import { Operations } from './operations';

/** The push road's look-up of a due post. */
@Injectable({ providedIn: 'root' })
export class Push_WebService extends Operations {
  GetInstagramScheduleMessage(
    messageScheduleId: number | string,
    profileId: number | string,
  ): Observable<ServiceResponseDTO<InstagramData>> {
    return this.GetEnvelope<InstagramData>('api/Message/GetMessageDetailByMessageScheduleId', [
      ['messageScheduleId', messageScheduleId],
      ['profileId', profileId],
    ]);
  }
}
