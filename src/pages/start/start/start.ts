import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Nav } from '@service/nav';

/** Where a session ended by a page leads: sign in again, or register. */
@Component({
  selector: 'page-start',
  templateUrl: 'start.html',
  styleUrl: 'start.scss',
  imports: [IonContent, TranslatePipe],
})
export class Start {
  private readonly nav = inject(Nav);

  LoginClick(): void {
    void this.nav.push('Login');
  }

  RegisterClick(): void {
    void this.nav.push('Register_Plan');
  }
}
