import { Injectable } from '@angular/core';
import { Operations } from './operations';

/** Social accounts, messages, Manage lists, workspace, feeds, analytics, team members and settings. */
@Injectable({ providedIn: 'root' })
export class Profile_Service extends Operations {}
