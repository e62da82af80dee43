/*
 * Runs the plan page against fake navigation, storage and HTTP, and checks the list it shows, the
 * selection it keeps and what it hands to the next page. Every case starts from `planPage`, which
 * returns the plan request still unanswered, so the case chooses the reply or failure itself. The
 * reply has to be flushed before the list is read, because the page fills `PlanList` only in its
 * reply handler.
 */
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import { Register_Plan } from './register_plan';

/**
 * No plan has an ID equal to its position counting from 1 (position 2 holds ID 5, for example), so
 * sending the ID in place of the position would fail the test. The text premium '49' must come
 * through unconverted.
 */
const PLANS = [
  { ID: 2, Name: 'Individual', MonthlyPremium: 19 },
  { ID: 5, Name: 'Team', MonthlyPremium: '49' },
  { ID: 4, Name: 'Business', MonthlyPremium: 99 },
  { ID: 3, Name: 'Enterprise', MonthlyPremium: 249 },
];

async function planPage() {
  const app = setUpApp();
  const opened: { page: string; params: unknown }[] = [];
  // Replaces `Modal` alone; pushes and roots still land in the app's own fake. It has to happen
  // before any plan is tapped.
  Object.assign(app.nav, {
    Modal: async (page: string, params: unknown) => {
      opened.push({ page, params });
      return {};
    },
  });
  const page = app.make(Register_Plan);
  // The page's constructor starts the request; pending asynchronous work must finish before
  // `expectOne` can find it. `expectOne` also fails if the page asked twice.
  await flush();
  const request = app.http.expectOne(`${TEST_BASE}api/Account/GetCRMServiceProduct`);
  return { app, page, request, opened };
}

describe('Register_Plan', () => {
  it('loads the plans without a token under its own overlay, with "Next" disabled', async () => {
    const { app, page, request } = await planPage();
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(app.loadings.last?.presented).toBe(true);
    // `HasSuccess` is false here, yet the plans are expected: the page reads `ResultObject` alone.
    request.flush({ HasSuccess: false, ResultObject: PLANS });
    await flush();
    expect(page.PlanList()).toEqual(PLANS);
    expect(app.loadings.last?.dismissed).toBe(true);
    expect(page.NextButtonDisable()).toBe(true);
    expect(page.selectedMenuIndex()).toBe(-1);
    // Called directly, past the disabled button: the method has its own check and must push
    // nothing while no row is selected.
    page.RegisterClick();
    expect(app.nav.pushed).toEqual([]);
  });

  // None of the three is an array, so `PlansOf` returns an empty list; the object counts as no
  // plan even though it looks like one.
  it.each([null, 'plans', { ID: 2 }])('shows no plans for a ResultObject of %j', async (result) => {
    const { page, request } = await planPage();
    request.flush({ HasSuccess: true, ResultObject: result });
    await flush();
    expect(page.PlanList()).toEqual([]);
  });

  it('sends the selected row position, not the plan ID, and moves the selection', async () => {
    const { app, page, request } = await planPage();
    request.flush({ HasSuccess: true, ResultObject: PLANS });
    // Index 2 is chosen first, then index 1 replaces it. The position becomes 1 + 1 = 2, while the
    // plan in that row has ID 5.
    page.CheckBox1Click(2);
    page.CheckBox1Click(1);
    expect(page.selectedMenuIndex()).toBe(1);
    expect(page.SelectedPlanID).toBe(2);
    expect(page.NextButtonDisable()).toBe(false);
    page.RegisterClick();
    expect(app.nav.pushed).toEqual([{ page: 'Register', params: { SelectedPlanID: 2 } }]);
  });

  it('opens the tapped plan as a modal and leads to sign-in', async () => {
    const { app, page, request, opened } = await planPage();
    request.flush({ HasSuccess: true, ResultObject: PLANS });
    page.PlanClick(PLANS[3]);
    page.LoginClick();
    await flush();
    expect(opened).toEqual([{ page: 'Register_Plan_Detail', params: { ResponceArry: PLANS[3] } }]);
    expect(app.nav.pushed).toEqual([{ page: 'Login', params: undefined }]);
  });

  it.each([
    [401, 'Unauthorized', [{ page: 'Start', params: undefined }]],
    [500, 'Server Error', []],
    [0, '', []],
  ])('a failure %s %j hides the overlay; only "Unauthorized" leads to the start page', async (status, text, roots) => {
    const { app, request } = await planPage();
    // Stored beforehand so that the last expectation can show that the page's failure handling
    // leaves the token in place, even on "Unauthorized".
    await app.device.protectedStorage.set('Token', 'kept');
    request.flush('', { status, statusText: text });
    await flush();
    expect(app.loadings.last?.dismissed).toBe(true);
    expect(app.nav.roots).toEqual(roots);
    expect(app.alerts.created).toEqual([]);
    expect(app.device.protectedStorage.values.get('Token')).toBe('kept');
  });
});
