/*
 * Mounts the title bar in a small host page and checks its two forms in turn. The host's `Modal`
 * signal switches the same bar from back arrow and menu button to a close button, and its counter
 * records the bar's `Closed` output.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { Page_Header } from './page_header';

@Component({
  template: `
    <page-header Title="Queue Settings" [Modal]="Modal()" (Closed)="closes = closes + 1">
      <ion-buttons slot="end"><ion-button class="queue-add">+</ion-button></ion-buttons>
    </page-header>
  `,
  imports: [Page_Header, IonButtons, IonButton],
})
class Host {
  readonly Modal = signal(false);
  closes = 0;
}

describe('Page_Header', () => {
  it('draws the back arrow and the menu, or for a modal the close button; the page’s end buttons in the toolbar', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const toolbar = root.querySelector('ion-toolbar');
    expect(root.querySelector('ion-title')?.textContent).toBe('Queue Settings');
    expect([!!root.querySelector('ion-back-button'), !!root.querySelector('ion-menu-button')]).toEqual([true, true]);
    // The child combinator demands the projected buttons as a direct child of the toolbar, so a
    // wrapper around the projection fails here.
    expect(toolbar?.querySelector(':scope > ion-buttons[slot=end] .queue-add')).not.toBeNull();

    fixture.componentInstance.Modal.set(true);
    await fixture.whenStable();
    expect([!!root.querySelector('ion-back-button'), !!root.querySelector('ion-menu-button')]).toEqual([false, false]);
    const close = root.querySelector<HTMLElement>('ion-buttons[slot=start] .close-button');
    // The icon is drawn from its ligature name, so 'close' is the text of the `i` element, trimmed
    // of template whitespace.
    expect(close?.textContent?.trim()).toBe('close');
    close?.click();
    expect(fixture.componentInstance.closes).toBe(1);
  });
});
