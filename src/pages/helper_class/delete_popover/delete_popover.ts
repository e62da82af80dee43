/*
 * Offers a menu entry that deletes a team member after a confirmation. The click stores the
 * member's ID, closes the pop-over and opens an alert, whose "Ok" button sends the request with
 * the stored ID. The answer then either publishes an event that tells the member list to reload,
 * opens a second alert naming the accounts concerned, or passes silently. The order matters, since
 * everything after the click runs without the pop-over on screen.
 */
import { Component, inject, input } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Constant } from '@service/constant';
import { Events } from '@service/events';
import { Overlay_Controllers } from '@service/overlay_controllers';
import { Page_Requests } from '@service/page_requests';
import { Page_Session_End } from '@service/session_end';
import { Webservice } from '@service/webservice';
import { DELETE_TITLE_KEY, DeleteOutcome, ONLY_MANAGER_KEY, OnlyManagerMessage } from './delete_popover_rules';

/**
 * The member row's menu: "Delete Team Member". The confirmation, the request
 * and its answer come after the pop-over has closed.
 */
@Component({
  selector: 'page-delete-popover',
  templateUrl: 'delete_popover.html',
  styleUrls: ['../list_model/list_model.scss', 'delete_popover.scss'],
  imports: [IonList, IonItem, IonLabel],
})
export class Delete_PopOver {
  private readonly popoverCtrl = inject(PopoverController);
  private readonly alertCtrl = inject(AlertController);
  private readonly constant = inject(Constant);
  private readonly webservice = inject(Webservice);
  private readonly events = inject(Events);
  // Outlives the pop-over on purpose: the deletion is answered after it has closed.
  private readonly requests = new Page_Requests(
    {
      constant: this.constant,
      sessionEnd: inject(Page_Session_End),
      loadingCtrl: inject(Overlay_Controllers).Loadings,
    },
    { overlay: 'own', failure: 'page' },
  );

  /** The member's `ID`. */
  readonly userid = input<number | string>();
  /**
   * Copied from the input at the click, so the later steps use the member that was chosen.
   */
  TeamMemberID: number | string | undefined;

  async DeleteClick(): Promise<void> {
    this.TeamMemberID = this.userid();
    // Awaited so that the confirmation opens only after the pop-over has gone.
    await this.popoverCtrl.dismiss();
    await this.DeleteConfirm();
  }

  async DeleteConfirm(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.constant.Translate(DELETE_TITLE_KEY),
      message: this.constant.Translate('TeamMember.TeamMemberDeleteConfirmMessage'),
      buttons: [
        { text: this.constant.Translate('TeamMember.CropCancelButtonText'), role: 'cancel' },
        { text: this.constant.Translate('TeamMember.CropOkButtonText'), handler: () => this.DeleteTeamMemberAPI() },
      ],
    });
    await alert.present();
  }

  /**
   * Runs as the alert button's handler and returns nothing, so the alert closes at once while the
   * request is under way; Ionic keeps an alert open only when its handler returns false.
   */
  DeleteTeamMemberAPI(): void {
    const id = this.TeamMemberID;
    // Without an ID no request is sent. The check is for undefined and empty text, so a numeric 0
    // would still go through.
    if (id === undefined || id === '') return;
    this.requests.Run(this.webservice.DeleteTeamMember(id), {
      once: 'delete',
      // An outcome of any other kind falls through both branches: no alert and no reload.
      next: (reply) => {
        const outcome = DeleteOutcome(reply);
        if (outcome.Kind === 'deleted') this.events.publish('TeamMemberListAPI');
        else if (outcome.Kind === 'only-manager') void this.OnlyManagerAlert(outcome.Names);
      },
      // Logged only; "Unauthorized" ends the session the page-local way.
      failed: (error) => console.log('Team member not deleted', error?.status, error?.statusText),
    });
  }

  /**
   * Purely informative: its single button has no handler, and the member list is not reloaded
   * because nothing was deleted.
   */
  private async OnlyManagerAlert(names: string[]): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.constant.Translate(DELETE_TITLE_KEY),
      message: OnlyManagerMessage(this.constant.Translate(ONLY_MANAGER_KEY), names),
      cssClass: 'only-manager-alert',
      buttons: [{ text: this.constant.Translate('TeamMember.CropOkButtonText'), role: 'cancel' }],
    });
    await alert.present();
  }
}
