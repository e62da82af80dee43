import { Component, inject, input, signal } from '@angular/core';
import { IonContent, IonItem, IonLabel, IonList, IonModalToken } from '@ionic/angular';
import { Page_Header } from '@pages/helper_class/page_header/page_header';
import { HtmlToText } from '@shared/service_html';
import type { ProductFieldDTO, ServiceProductDTO } from '@service/models/session';
import { Page_Requests } from '@service/page_requests';
import { Webservice } from '@service/webservice';

/** An identifier as a number, whether it came as one or as its decimal text; NaN otherwise. */
function IdOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return NaN;
}

function RowsOf(result: unknown): ProductFieldDTO[] {
  if (!Array.isArray(result)) return [];
  return result.filter((row): row is ProductFieldDTO => typeof row === 'object' && row !== null);
}

/** The feature rows of one plan, in the service's order. */
export function PlanRows(rows: unknown, planId: unknown): ProductFieldDTO[] {
  const id = IdOf(planId);
  return RowsOf(rows).filter((row) => IdOf(row.ProductID) === id);
}

/** What a feature row shows: its display text as plain text, else its name. */
export function RowText(row: ProductFieldDTO): string {
  const display = HtmlToText(row.ProductFieldDisplayHtml).trim();
  return display !== '' ? display : String(row.ProductFieldName ?? '');
}

/** The feature rows of the plan tapped on the plan page, as a modal. */
@Component({
  selector: 'page-register-plan-detail',
  templateUrl: 'register_plan_detail.html',
  styleUrl: 'register_plan_detail.scss',
  imports: [Page_Header, IonContent, IonList, IonItem, IonLabel],
})
export class Register_Plan_Detail {
  private readonly webservice = inject(Webservice);
  private readonly self = inject(IonModalToken);
  private readonly requests = Page_Requests.For({ overlay: 'own', failure: 'page' });

  /** The plan row that was tapped. */
  readonly ResponceArry = input<ServiceProductDTO>();
  readonly DataListModal = signal<ProductFieldDTO[]>([]);
  readonly RowText = RowText;

  constructor() {
    this.RegisterPlanDetail();
  }

  RegisterPlanDetail(): void {
    this.requests.Run(this.webservice.RegisterPlanDetail(), {
      next: (reply) => this.DataListModal.set(PlanRows(reply?.ResultObject, this.ResponceArry()?.ID)),
    });
  }

  /** Keeps the rows of every plan; nothing calls it. */
  RegisterPlanDetailwww(): void {
    this.requests.Run(this.webservice.RegisterPlanDetail(), {
      next: (reply) => this.DataListModal.set(RowsOf(reply?.ResultObject)),
    });
  }

  CloseClick(): void {
    void this.self.dismiss();
  }
}
