import { NgTemplateOutlet } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { Nav } from '@service/nav';
import { Page_Header } from '../../helper_class/page_header/page_header';

export interface ShownPlan {
  Name: string;
  Price: string;
}

export const CURRENT_PLAN: ShownPlan = { Name: 'Business Plan', Price: '$49/month' };
export const OTHER_PLANS: readonly ShownPlan[] = [
  { Name: 'Individual Plan', Price: '$9/month' },
  { Name: 'Agency Plan', Price: '$99/month' },
  { Name: 'Enterprice Plan', Price: '$99/month' },
];

/** The subscription, shown as it stands: the check boxes and "Save" change nothing. */
@Component({
  selector: 'page-business-plan',
  templateUrl: 'business_plan.html',
  styleUrl: 'business_plan.scss',
  imports: [Page_Header, NgTemplateOutlet, IonContent, IonCheckbox, IonFooter, IonButton],
})
export class Business_Plan {
  private readonly nav = inject(Nav);

  readonly Current = CURRENT_PLAN;
  readonly Plans = OTHER_PLANS;

  /** Every plan's details open the same page. */
  ViewDetails(): void {
    void this.nav.push('Business_Plan_Detail');
  }

  /** No operation of the service stands behind it. */
  SaveClick(): void {}
}
