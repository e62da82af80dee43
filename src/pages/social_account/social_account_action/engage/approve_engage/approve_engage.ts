/*
 * Gives the shared engage tab its approval variant: template, styles and behaviour come from
 * `Engage_Tab`, and this subclass adds just the `Tab` value.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { Engage_Row } from '../engage_row/engage_row';
import { Engage_Tab } from '../engage_tab/engage_tab';

/** The items awaiting approval; their arrow offers nothing. */
@Component({
  selector: 'page-approve-engage',
  templateUrl: '../engage_tab/engage_tab.html',
  styleUrl: '../engage_tab/engage_tab.scss',
  imports: [IonContent, Engage_Row],
})
export class Approve_Engage extends Engage_Tab {
  readonly Tab = 'Approve_Engage' as const;
}
