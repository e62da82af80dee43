import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { Page_Header } from '../../helper_class/page_header/page_header';

interface PaymentField {
  Placeholder: string;
  Numeric?: boolean;
}

/** The form's sections; each row holds one field, or two side by side. */
export const PAYMENT_SECTIONS: readonly { Caption: string; Rows: readonly (readonly PaymentField[])[] }[] = [
  {
    Caption: 'Card Information',
    Rows: [
      [{ Placeholder: 'Credit Card Number', Numeric: true }],
      [
        { Placeholder: 'MM/YY', Numeric: true },
        { Placeholder: 'CVV', Numeric: true },
      ],
    ],
  },
  {
    Caption: 'Billing Information',
    Rows: [
      [{ Placeholder: 'First Name' }],
      [{ Placeholder: 'Last Name' }],
      [{ Placeholder: 'Address 1' }],
      [{ Placeholder: 'Address 2' }],
      [{ Placeholder: 'City' }, { Placeholder: 'State' }],
      [{ Placeholder: 'Zip Code' }, { Placeholder: 'Country' }],
    ],
  },
];

/**
 * A card and billing form that is tied to nothing: what is typed is neither
 * kept, nor logged, nor sent, and the browser is asked not to remember it.
 */
@Component({
  selector: 'page-payment-method',
  templateUrl: 'payment_method.html',
  styleUrl: 'payment_method.scss',
  imports: [Page_Header, IonContent, IonList, IonItem, IonInput, IonFooter, IonButton],
})
export class Payment_Method {
  readonly Sections = PAYMENT_SECTIONS;

  /** No operation of the service stands behind it. */
  SaveClick(): void {}
}
