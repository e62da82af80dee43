import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import { PlanRows, Register_Plan_Detail, RowText } from './register_plan_detail';

/**
 * Plan 3 appears as a number, as text and as text with spaces, and all three must match; 30 must
 * not, although it begins with the same digit. The empty display text makes `RowText` fall back to
 * the name 'Inbox', and the last row needs both its entity decoded and its tags removed.
 */
const ROWS = [
  { ProductID: 2, ProductFieldName: 'Users', ProductFieldDisplayHtml: '1 user' },
  { ProductID: 3, ProductFieldName: 'Users', ProductFieldDisplayHtml: 'Up to 5 users' },
  { ProductID: '3', ProductFieldName: 'Inbox', ProductFieldDisplayHtml: '' },
  { ProductID: 30, ProductFieldName: 'Other', ProductFieldDisplayHtml: 'x' },
  { ProductID: ' 3 ', ProductFieldName: 'Analytics', ProductFieldDisplayHtml: 'Analytics &amp; <b>reports</b>' },
];

/**
 * The request is started in the constructor, before `setInput` runs. That order works because the
 * component reads `ResponceArry` only inside the reply handler.
 */
function detailPage(plan: unknown) {
  const closed: unknown[] = [];
  const app = setUpApp([
    { provide: IonModalToken, useValue: { dismiss: async (value?: unknown) => closed.push(value) } },
  ]);
  const fixture = TestBed.createComponent(Register_Plan_Detail);
  fixture.componentRef.setInput('ResponceArry', plan);
  fixture.detectChanges();
  return { app, fixture, page: fixture.componentInstance, closed };
}

describe('Register_Plan_Detail', () => {
  // A missing ID and the word 'three' both become NaN, which equals nothing, itself included, so
  // they select no rows, not even rows whose own ID is unreadable.
  it.each([
    ['a number ID', 3, ['Up to 5 users', 'Inbox', 'Analytics & reports']],
    ['a text ID', '3', ['Up to 5 users', 'Inbox', 'Analytics & reports']],
    ['an ID without rows', 9, []],
    ['no ID', undefined, []],
    ['a word', 'three', []],
  ])('keeps the rows of the plan with %s, in order', (_name, id, texts) => {
    expect(PlanRows(ROWS, id).map(RowText)).toEqual(texts);
  });

  it('shows the rows of the opened plan as plain text with the check mark', async () => {
    const { app, fixture, page } = detailPage({ ID: 3, Name: 'Team', MonthlyPremium: 49 });
    await flush();
    const request = app.http.expectOne(`${TEST_BASE}api/Account/GetCRMProductFieldWithValue`);
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ HasSuccess: true, ResultObject: ROWS });
    await flush();
    expect(app.loadings.last?.dismissed).toBe(true);
    expect(page.DataListModal().length).toBe(3);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-title')?.textContent).toBe('Business Plan Details');
    // Plain text: the markup arrives as text, escaped, never as elements.
    const labels = [...element.querySelectorAll('ion-label')].map((label) =>
      label.innerHTML.replace(/<!--.*?-->/g, ''),
    );
    // Reading `innerHTML` escapes the text again, so the plain '&' from `RowText` appears here as
    // '&amp;'. Angular's placeholder comments are stripped first, since they would otherwise be
    // part of the string.
    expect(labels).toEqual(['Up to 5 users', 'Inbox', 'Analytics &amp; reports']);
    expect(element.querySelectorAll('img[src="assets/img/right.png"]').length).toBe(3);
    expect(element.querySelector('b')).toBeNull();
  });

  it('closes itself without a value', () => {
    const { page, closed } = detailPage({ ID: 3 });
    page.CloseClick();
    // One entry holding undefined means closed once without a value; an empty array would mean
    // that the modal was never closed.
    expect(closed).toEqual([undefined]);
  });

  it('on "Unauthorized" hides its overlay and makes the start page the root', async () => {
    const { app } = detailPage({ ID: 3 });
    await flush();
    // The predicate accepts any address, so this also fails if the page has more than one request
    // open.
    app.http.expectOne(() => true).flush('', { status: 401, statusText: 'Unauthorized' });
    await flush();
    expect(app.loadings.last?.dismissed).toBe(true);
    expect(app.nav.roots).toEqual([{ page: 'Start', params: undefined }]);
  });
});
