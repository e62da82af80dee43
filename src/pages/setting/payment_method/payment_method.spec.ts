/*
 * Renders the card and billing form in the test DOM and checks two sides of it: which fields and
 * captions appear, in document order, and that typing and saving leave nothing behind. Each case
 * calls setUpApp before it creates the component, and the second keeps the returned app to look
 * into its fake HTTP backend and storages.
 */
import { TestBed } from '@angular/core/testing';
import { setUpApp } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import { Payment_Method } from './payment_method';

describe('Payment_Method', () => {
  it('lays out the card and billing fields, none of which the browser may remember', () => {
    setUpApp();
    const fixture = TestBed.createComponent(Payment_Method);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const inputs = Array.from(element.querySelectorAll<HTMLIonInputElement>('ion-input'));
    expect(inputs.map((input) => input.placeholder)).toEqual([
      'Credit Card Number',
      'MM/YY',
      'CVV',
      'First Name',
      'Last Name',
      'Address 1',
      'Address 2',
      'City',
      'State',
      'Zip Code',
      'Country',
    ]);
    // The expected list is built from the inputs themselves, so a field added later must also
    // carry "off".
    expect(inputs.map((input) => input.getAttribute('autocomplete'))).toEqual(inputs.map(() => 'off'));
    // Relies on the order checked above: the first three inputs are the card fields.
    expect(inputs.slice(0, 3).map((input) => input.getAttribute('inputmode'))).toEqual([
      'numeric',
      'numeric',
      'numeric',
    ]);
    expect(Array.from(element.querySelectorAll('.settings-caption')).map((c) => c.textContent?.trim())).toEqual([
      'Card Information',
      'Billing Information',
    ]);
  });

  it('keeps, logs and sends nothing of what is typed, also on "Save"', async () => {
    const app = setUpApp();
    const log = vi.spyOn(console, 'log');
    const fixture = TestBed.createComponent(Payment_Method);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    for (const input of Array.from(element.querySelectorAll('ion-input'))) {
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '4111111111111111' } }));
    }
    element.querySelector<HTMLElement>('.save-button')?.click();
    await flush();
    app.http.verify();
    // Sizes cannot be negative, so a sum of 0 means both storages are empty.
    expect(app.device.protectedStorage.values.size + app.device.plainStorage.values.size).toBe(0);
    expect(localStorage.length).toBe(0);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
