import { Component, inject, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonToolbar } from '@ionic/angular';
import type { ServiceProductDTO } from '@service/models/session';
import { Nav } from '@service/nav';
import { Page_Requests } from '@service/page_requests';
import { Webservice } from '@service/webservice';

/** The rows of a reply that can be shown as plans. */
function PlansOf(result: unknown): ServiceProductDTO[] {
  if (!Array.isArray(result)) return [];
  return result.filter((row): row is ServiceProductDTO => typeof row === 'object' && row !== null);
}

/** Registration starts here: the plans the service offers, one of which is chosen. */
@Component({
  selector: 'page-register-plan',
  templateUrl: 'register_plan.html',
  styleUrl: 'register_plan.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonFooter],
})
export class Register_Plan {
  private readonly webservice = inject(Webservice);
  private readonly nav = inject(Nav);
  private readonly requests = Page_Requests.For({ overlay: 'own', failure: 'page' });

  /** The plans in the service's order. */
  readonly PlanList = signal<ServiceProductDTO[]>([]);
  readonly selectedMenuIndex = signal(-1);
  /** The selected row's position counting from 1, whatever the plan's `ID`. */
  SelectedPlanID = 0;
  readonly NextButtonDisable = signal(true);

  constructor() {
    this.requests.Run(this.webservice.RegisterPlanList(), {
      next: (reply) => this.PlanList.set(PlansOf(reply?.ResultObject)),
    });
  }

  PlanClick(plan: ServiceProductDTO): void {
    void this.nav.Modal('Register_Plan_Detail', { ResponceArry: plan });
  }

  /** Makes the row the only selected one; nothing clears the selection. */
  CheckBox1Click(index: number): void {
    this.selectedMenuIndex.set(index);
    this.SelectedPlanID = index + 1;
    this.NextButtonDisable.set(false);
  }

  RegisterClick(): void {
    if (this.NextButtonDisable()) return;
    void this.nav.push('Register', { SelectedPlanID: this.SelectedPlanID });
  }

  LoginClick(): void {
    void this.nav.push('Login');
  }

  BackAction(): void {
    void this.nav.pop();
  }
}
