/*
 * Checks the page that asks for an address and requests a recovery code. A helper builds the page
 * on a faked app, puts an address in the field and returns both, so each test goes on from a
 * filled form. The tests then press the button, let pending promises run with `flush`, answer the
 * captured HTTP request and look at the recorded alerts, overlays and page pushes. The order
 * matters: a request can be matched after the flush, and its effects are visible after a second
 * one.
 */
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import { Forgot } from './forgot';

function forgotPage(email = '') {
  // The second argument is the translation table; the message asserted further down is the text
  // stored here under the key that the page looks up.
  const app = setUpApp([], { 'Signin.EmailNotValidMessageText': 'Please Enter Valid Email.' });
  const page = app.make(Forgot);
  page.loginForm.controls.emailcontrol.setValue(email);
  page.loginForm.controls.emailcontrol.markAsDirty();
  // `setValue` already triggered this handler, but the control was still pristine then, and
  // `markAsDirty` emits no value change. Without this call `EmailError_Message` would stay empty.
  page.onValueChanged();
  return { app, page };
}

describe('Forgot', () => {
  it('marks the page and starts with "Next" disabled', () => {
    const { app, page } = forgotPage();
    expect(app.constant.CurrentViewActive).toBe('forgot');
    expect(page.valid()).toBe(false);
  });

  // The rows pin the address rule: a plus sign and dots are accepted, while capitals, a one-letter
  // top-level domain and an empty field keep "Next" disabled.
  it.each([
    ['jane.doe@acme.example', true],
    ['x.y+z@acme.co', true],
    ['JANE@ACME.EXAMPLE', false],
    ['jane@ac.o', false],
    ['', false],
  ])('"Next" for %s is enabled: %s', (email, enabled) => {
    const { page } = forgotPage(email);
    expect(page.valid()).toBe(enabled);
  });

  it('computes the field message but sends nothing for an invalid address', async () => {
    const { app, page } = forgotPage('Jane@acme.co');
    expect(page.EmailError_Message).toBe('Please Enter Valid Email.');
    // The click is made on purpose with an invalid form, so the guard inside the method is tested
    // and not just the disabled button.
    page.ResetPasswordClick();
    await flush();
    app.http.expectNone(() => true);
  });

  it('on success shows "Email Sent" and pushes the code page at once, with the address', async () => {
    const { app, page } = forgotPage('x.y+z@acme.co');
    page.ResetPasswordClick();
    // The second press comes while the first request is unanswered; `expectOne` fails if two
    // requests match.
    page.ResetPasswordClick();
    await flush();
    const request = app.http.expectOne(`${TEST_BASE}api/user/ForgotPassword`);
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(JSON.parse(request.request.body)).toEqual({ UserName: 'x.y+z@acme.co', IsConnectFromMobile: true });
    request.flush({ HasSuccess: true });
    await flush();
    expect(app.loadings.last?.dismissed).toBe(true);
    expect(app.alerts.last?.options).toMatchObject({
      header: 'Email Sent',
      message: 'Please check your email for the verification code to reset your password.',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    // Pushed without waiting for the alert to be closed.
    expect(app.alerts.last?.dismissed).toBe(false);
    // Comparing the whole list also proves that two presses led to a single push.
    expect(app.nav.pushed).toEqual([{ page: 'Forgot_Otp', params: { email: 'x.y+z@acme.co' } }]);
  });

  // The last row has no key at all; the three rows must give the same alert, because the page does
  // not tell the reasons apart.
  it.each(['ForgotPassword.InvalidUsernameErrorMsg', 'ForgotPassword.UserIsNotActive', undefined])(
    'a refusal with key %s shows the one "Error" alert and stays',
    async (key) => {
      const { app, page } = forgotPage('jane@acme.co');
      page.ResetPasswordClick();
      await flush();
      app.http.expectOne(`${TEST_BASE}api/user/ForgotPassword`).flush({ HasSuccess: false, ErrorMessageKey: key });
      await flush();
      expect(app.alerts.last?.options).toMatchObject({
        header: 'Error',
        message: "We couldn't find an account with this email address.",
        buttons: [{ text: 'OK', role: 'cancel' }],
      });
      expect(app.nav.pushed).toEqual([]);
    },
  );

  it('with no connection shows "Internet Connection" and keeps the entry', async () => {
    const { app, page } = forgotPage('jane@acme.co');
    page.ResetPasswordClick();
    await flush();
    // A progress event with status 0 is how Angular's HTTP client reports that no response
    // arrived, as opposed to an error status from a server.
    app.http.expectOne(`${TEST_BASE}api/user/ForgotPassword`).error(new ProgressEvent('error'), { status: 0 });
    await flush();
    expect(app.loadings.last?.dismissed).toBe(true);
    expect(app.alerts.last?.options).toMatchObject({ header: 'Internet Connection' });
    expect(page.loginForm.controls.emailcontrol.value).toBe('jane@acme.co');
  });
});
