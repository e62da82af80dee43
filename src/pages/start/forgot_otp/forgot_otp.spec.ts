/*
 * Checks the page that takes the recovery code. The completeness rule is tested as a plain
 * function; the other tests build the component with an address as input, type a code through
 * `CodeInput` and submit it with `NextClick`. The HTTP request is then answered by hand, and the
 * recorded alerts and pushes show which way the page went. The code has to travel unchanged from
 * the field to the query string and on to the next page.
 */
import { TestBed } from '@angular/core/testing';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import { Forgot_Otp, IsOtpComplete } from './forgot_otp';

/** The page with its navigation parameter. */
function otpPage(email: string) {
  const app = setUpApp();
  // Created through a fixture because the address is a component input, which is set on the
  // component reference.
  const fixture = TestBed.createComponent(Forgot_Otp);
  fixture.componentRef.setInput('email', email);
  // The first change detection runs `ngOnInit`, which copies the address. The input must be set
  // before it, or the page would keep an empty address.
  fixture.detectChanges();
  return { app, page: fixture.componentInstance };
}

describe('Forgot_Otp', () => {
  it.each([
    ['', false],
    ['12345', false],
    ['123456', true],
    ['000123', true],
    ['abcdef', true], // the service judges the code
    ['1234567', false],
  ])('"Submit" for %s is enabled: %s', (code, enabled) => {
    expect(IsOtpComplete(code)).toBe(enabled);
  });

  it('keeps the code as text, leading zeros included, and sends it with the address encoded', async () => {
    const { app, page } = otpPage('x.y+z@acme.co');
    expect(app.constant.CurrentViewActive).toBe('forgot_otp');
    expect(page.ParamDataEmail).toEqual({ email: 'x.y+z@acme.co' });
    // A numeric conversion anywhere on the way would turn this into 123, which the length check
    // would refuse.
    page.CodeInput('000123');
    expect(page.complete()).toBe(true);
    page.NextClick();
    page.NextClick();
    await flush();
    // The plus sign must go out as %2B, since a bare one in a query string is commonly decoded as
    // a blank and would name another address.
    const request = app.http.expectOne(
      `${TEST_BASE}api/user/VerifyForgotPasswordOTP?emailAddress=x.y%2Bz%40acme.co&otpCode=000123`,
    );
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ HasSuccess: true });
    await flush();
    expect(app.loadings.last?.dismissed).toBe(true);
    // The next page gets the code as its single parameter; the address is not passed on.
    expect(app.nav.pushed).toEqual([{ page: 'Reset_Password', params: { OtpSend: '000123' } }]);
  });

  it('a wrong code shows "Invalid OTP" and keeps the code entered', async () => {
    const { app, page } = otpPage('jane@acme.co');
    page.CodeInput('654321');
    page.NextClick();
    await flush();
    app.http
      .expectOne(() => true)
      .flush({ HasSuccess: false, ErrorMessageKey: 'ResetPassword.PasswordResetOTPNotMatch' });
    await flush();
    expect(app.alerts.last?.options).toMatchObject({
      header: 'Invalid OTP',
      message: 'The OTP you entered is incorrect.',
      buttons: [{ text: 'Try Again', role: 'cancel' }],
    });
    expect(app.nav.pushed).toEqual([]);
    // The entry survives the refusal, so the user can correct one digit instead of typing all six
    // again.
    expect(page.VerificationModal()).toBe('654321');
  });

  it('sends nothing for a code of the wrong length', async () => {
    const { app, page } = otpPage('jane@acme.co');
    page.CodeInput('12345');
    // Five characters are one short, so `NextClick` returns before it reaches the service call.
    page.NextClick();
    await flush();
    app.http.expectNone(() => true);
  });
});
