import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Not built yet. */
@Component({
  selector: 'page-schedule-time',
  template: '<ion-content class="ion-padding"></ion-content>',
  imports: [IonContent],
})
export class Schedule_Time {}
