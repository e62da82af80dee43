import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Not built yet. */
@Component({
  selector: 'page-image-from-cg',
  template: '<ion-content class="ion-padding"></ion-content>',
  imports: [IonContent],
})
export class Image_From_CG {}
