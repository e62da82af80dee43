import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Not built yet. */
@Component({
  selector: 'page-post-message',
  template: '<ion-content class="ion-padding"></ion-content>',
  imports: [IonContent],
})
export class Post_Message {}
