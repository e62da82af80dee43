import { Component, inject, input, output } from '@angular/core';
import { DATE_OPTIONS, type RangeState } from '../date_range';
import { OneAtATime } from '@shared/one_at_a_time';
import { Overlay_Controllers } from '@service/overlay_controllers';

/**
 * The "Select Date" control at the top of every analytics tab, with the
 * range label under it. A tap opens the choice dialog; the control tells the
 * option confirmed there, and the tab decides whether that changes anything.
 */
@Component({
  selector: 'analytics-date-select',
  template: `
    <div class="date-select">
      <button
        type="button"
        class="date-select-control"
        aria-haspopup="dialog"
        [attr.aria-label]="'Select Date: ' + Range().FilterSelectionModal"
        (click)="Open()"
      >
        <span class="date-select-value">{{ Range().FilterSelectionModal }}</span>
        <i class="material-icons" aria-hidden="true">arrow_drop_down</i>
      </button>
      <p class="date-select-label">{{ Range().SelectedDateDisplayLBL }}</p>
    </div>
  `,
  styleUrl: 'date_select.scss',
})
export class Date_Select {
  private readonly alertCtrl = inject(Overlay_Controllers).Alerts;

  /** The option in force and its label. */
  readonly Range = input.required<Pick<RangeState, 'FilterSelectionModal' | 'SelectedDateDisplayLBL'>>();
  readonly Chosen = output<unknown>();

  private readonly open = new OneAtATime();

  /** One choice dialog at a time; "OK" tells the ticked option, "Cancel" nothing. */
  async Open(): Promise<void> {
    await this.open.Run(async () => {
      const alert = await this.alertCtrl.create({
        header: 'Select Date',
        inputs: DATE_OPTIONS.map((option) => ({
          type: 'radio' as const,
          label: option,
          value: option,
          checked: option === this.Range().FilterSelectionModal,
        })),
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'OK', handler: (value: unknown) => this.Chosen.emit(value) },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    });
  }
}
