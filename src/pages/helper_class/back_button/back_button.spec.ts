/*
 * Renders two back arrows in a host template, one with both inputs bound to empty text and one
 * with neither, and reads the properties off the resulting elements once the component's effect
 * has run.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Back_Button } from './back_button';

@Component({
  imports: [Back_Button],
  template: `<ion-back-button class="given" defaultHref="" text="" /><ion-back-button class="bare" />`,
})
class Host {}

describe('Back_Button', () => {
  it("hands the element what the template gives, and leaves the element's own defaults otherwise", async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const given = root.querySelector<HTMLIonBackButtonElement>('.given');
    const bare = root.querySelector<HTMLIonBackButtonElement>('.bare');
    expect(customElements.get('ion-back-button'), 'the element is defined').toBeDefined();
    // An empty address still shows the arrow on a root page, an empty text leaves the arrow alone.
    expect([given?.defaultHref, given?.text]).toEqual(['', '']);
    // Both inputs stay undefined here, so the effect skips both assignments; the given arrow's
    // empty strings are not undefined and do get written.
    expect([bare?.defaultHref, bare?.text]).toEqual([undefined, undefined]);
  });
});
