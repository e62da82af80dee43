/*
 * Checks the new-password page in two layers: the two exported rules on plain strings, then the
 * component with its rendered hints, its request and its handling of the reply. `resetPage`
 * supplies the verified code and a translation table, and its `shown` renders again before reading
 * the page. Entries go in through `chngeInput` and `ConfirmInput`, the same methods that update
 * the signals behind the hints and "Submit".
 */
import { TestBed } from '@angular/core/testing';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import { CanSubmitPasswords, IsPasswordShort, Reset_Password } from './reset_password';

/**
 * `texts` maps error keys to messages for the refusal cases; without it the table is empty.
 */
function resetPage(texts: Record<string, string> = {}) {
  const app = setUpApp([], texts);
  const fixture = TestBed.createComponent(Reset_Password);
  // Must come before the first `detectChanges`, because `ngOnInit` copies the code into
  // `OtpString` once and a later input change would not reach the request. The leading zeros show
  // that the code stays text.
  fixture.componentRef.setInput('OtpSend', '000123');
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const shown = () => {
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return {
      hint: element.querySelector('.entry-hint')?.textContent ?? null,
      mismatch: element.querySelector('.entry-error')?.textContent ?? null,
    };
  };
  return { app, page, shown };
}

describe('Reset_Password', () => {
  // The boundary lies between 5 and 6 characters. Only shortness raises the hint, so 30 characters
  // do not show it.
  it.each([
    ['', true],
    ['12345', true],
    ['123456', false],
    ['x'.repeat(30), false],
  ])('the length hint for a password of %j shows: %s', (password, hint) => {
    expect(IsPasswordShort(password)).toBe(hint);
  });

  // Two empty entries are equal but still refused, and the comparison is case-sensitive.
  it.each([
    ['', '', false],
    ['abc', '', false],
    ['', 'abc', false],
    ['abc', 'abd', false],
    ['abc', 'ABC', false],
    ['abc', 'abc', true], // length plays no part
    ['a long enough one', 'a long enough one', true],
  ])('"Submit" for %j and %j is enabled: %s', (password, confirmation, enabled) => {
    expect(CanSubmitPasswords(password, confirmation)).toBe(enabled);
  });

  it('shows the hint while typing a short password and the mismatch line while the entries differ', () => {
    const { page, shown } = resetPage();
    // `IsPasswordShort('')` is true, but `LengthCheck` starts as false and changes only in
    // `chngeInput`, so an untouched page shows no hint.
    expect(page.LengthCheck()).toBe(false);
    expect(shown()).toEqual({ hint: null, mismatch: null });
    page.chngeInput('12345');
    expect(shown()).toEqual({
      hint: 'Password must be between 6 and 20 characters. ',
      mismatch: "Passwords don't match.",
    });
    // While only the first field is filled, '123456' against '' still counts as a mismatch; the
    // line disappears once the confirmation is equal too.
    page.chngeInput('123456');
    page.ConfirmInput('123456');
    expect(shown()).toEqual({ hint: null, mismatch: null });
    page.ConfirmInput('');
    page.chngeInput('');
    // The mismatch works in both directions: an empty password against a filled confirmation also
    // shows the line.
    page.ConfirmInput('x');
    expect(shown().mismatch).toBe("Passwords don't match.");
  });

  it('sends the passwords with the verified code and no address, then makes sign-in the root', async () => {
    const { app, page } = resetPage();
    expect(app.constant.CurrentViewActive).toBe('reset_password');
    page.chngeInput('abc');
    page.ConfirmInput('abc');
    page.SubmitClick();
    // The second click comes while the first request is unfinished. Both run under the `once` key
    // 'reset', and `expectOne` below would fail if two requests had gone out.
    page.SubmitClick();
    await flush();
    const request = app.http.expectOne(`${TEST_BASE}api/User/resetpassword`);
    expect(request.request.headers.has('Authorization')).toBe(false);
    // The exact comparison also proves that no address is sent, since an extra key would fail it.
    // 'abc' goes out although it is short enough for the hint, because length does not block
    // submitting.
    expect(JSON.parse(request.request.body)).toEqual({
      Password: 'abc',
      Confirmpassword: 'abc',
      PasswordResetOTP: '000123',
      IsMobile: true,
    });
    request.flush({ HasSuccess: true });
    await flush();
    expect(app.loadings.last?.dismissed).toBe(true);
    expect(app.nav.roots).toEqual([{ page: 'Login', params: undefined }]);
    expect(app.alerts.created).toEqual([]);
  });

  // Only the first key is in the translation table. An unknown key, null and an empty key must all
  // end in the same general message.
  it.each([
    ['ResetPassword.PasswordResetOTPNotMatch', 'Your varification code is not valid.'],
    ['ResetPassword.Missing', 'Something went wrong. Please try again.'],
    [null, 'Something went wrong. Please try again.'],
    ['', 'Something went wrong. Please try again.'],
  ])('a refusal with key %j shows "Error" with %j and stays', async (key, message) => {
    const { app, page } = resetPage({
      'ResetPassword.PasswordResetOTPNotMatch': 'Your varification code is not valid.',
    });
    page.chngeInput('abcdef');
    page.ConfirmInput('abcdef');
    page.SubmitClick();
    await flush();
    app.http.expectOne(() => true).flush({ HasSuccess: false, ErrorMessageKey: key });
    await flush();
    expect(app.alerts.last?.options).toMatchObject({
      header: 'Error',
      message,
      buttons: [{ text: 'Try Again', role: 'cancel' }],
    });
    // No new root means that the page and its entries remain, so the user can try again.
    expect(app.nav.roots).toEqual([]);
  });
});
