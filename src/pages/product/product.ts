import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Page_Header } from '../helper_class/page_header/page_header';

/** The products: a title bar over an empty page. */
@Component({
  selector: 'page-product',
  templateUrl: 'product.html',
  styleUrl: 'product.scss',
  imports: [Page_Header, IonContent],
})
export class Product {}
