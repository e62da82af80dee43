/*
 * Lists a constant set of plan features and takes no input, so `Business_Plan` can open it for any
 * plan without parameters.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Page_Header } from '../../helper_class/page_header/page_header';

/**
 * Shown in this order; the spec compares the rows with these exact texts, so a reworded entry has
 * to change there too.
 */
export const PLAN_FEATURES: readonly string[] = [
  '10 Users',
  '50 Social Accounts',
  '2000 Schedule Posts per month',
  'Post Scheduling Publishing Drafts',
];

/** What the plans offer: the same four rows for every plan. */
@Component({
  selector: 'page-business-plan-detail',
  templateUrl: 'business_plan_detail.html',
  styleUrl: 'business_plan_detail.scss',
  imports: [Page_Header, IonContent, IonList, IonItem, IonLabel],
})
export class Business_Plan_Detail {
  readonly Features = PLAN_FEATURES;
}
