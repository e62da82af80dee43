/*
 * Fixes the shared tab's state to 'Recent', the value the base class uses for its list request,
 * row menu, menu actions and reload checks.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { Engage_Row } from '../engage_row/engage_row';
import { Engage_Tab } from '../engage_tab/engage_tab';

/** The items not yet handled, with "View" and "Reply". */
@Component({
  selector: 'page-recent',
  templateUrl: '../engage_tab/engage_tab.html',
  styleUrl: '../engage_tab/engage_tab.scss',
  imports: [IonContent, Engage_Row],
})
export class Recent extends Engage_Tab {
  readonly Tab = 'Recent' as const;
}
