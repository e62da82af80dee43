import { Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonToolbar, LoadingController } from '@ionic/angular';
import type { Subscription } from 'rxjs';
import { BusyOverlay } from '../../../service/busy_overlay';
import type { RequestFailure } from '../../../service/models/envelope';
import type { ServiceProductDTO } from '../../../service/models/session';
import { Nav } from '../../../service/nav';
import { Page_Session_End } from '../../../service/session_end';
import { Webservice } from '../../../service/webservice';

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
export class Register_Plan implements OnDestroy {
  private readonly webservice = inject(Webservice);
  private readonly nav = inject(Nav);
  private readonly sessionEnd = inject(Page_Session_End);
  private readonly overlay = new BusyOverlay(inject(LoadingController));
  private readonly request: Subscription;

  /** The plans in the service's order. */
  readonly PlanList = signal<ServiceProductDTO[]>([]);
  readonly selectedMenuIndex = signal(-1);
  /** The selected row's position counting from 1, whatever the plan's `ID`. */
  SelectedPlanID = 0;
  readonly NextButtonDisable = signal(true);

  constructor() {
    void this.overlay.Present();
    this.request = this.webservice.RegisterPlanList().subscribe({
      next: (reply) => {
        this.PlanList.set(PlansOf(reply.ResultObject));
        this.overlay.Hide();
      },
      error: (error) => this.LogOut(error),
    });
  }

  ngOnDestroy(): void {
    this.request.unsubscribe();
    this.overlay.Hide();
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

  LogOut(error: RequestFailure | null | undefined): void {
    this.sessionEnd.LogOut(error, () => this.overlay.Hide());
  }
}
