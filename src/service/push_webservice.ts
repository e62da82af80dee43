import { Injectable } from '@angular/core';
import { Operations } from './operations';

/** The push road's look-up of a due post. */
@Injectable({ providedIn: 'root' })
export class Push_WebService extends Operations {}
