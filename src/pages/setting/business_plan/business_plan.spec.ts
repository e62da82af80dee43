/*
 * Renders the plan page and its detail page with their real templates and checks what a user would
 * see and what a click leads to. Both suites go through `render`, then read the DOM with `texts`;
 * navigation and requests are checked on the fakes of the returned app.
 */
import { TestBed } from '@angular/core/testing';
import { setUpApp } from '@testing/app_testing';
import { flush } from '@testing/fakes';
import { Business_Plan_Detail } from '../business_plan_detail/business_plan_detail';
import { Business_Plan } from './business_plan';

/**
 * The app is set up before the component is created, because TestBed takes no further
 * configuration once it has instantiated something, and Business_Plan injects Nav while it is
 * built.
 */
function render<T>(type: new () => T) {
  const app = setUpApp();
  const fixture = TestBed.createComponent(type);
  // The first change detection runs the bindings, so names, prices and ticks are in place before a
  // test queries them.
  fixture.detectChanges();
  return { app, element: fixture.nativeElement as HTMLElement };
}

// Ionic's scoped elements hide their own text from textContent in the test DOM.
const texts = (element: HTMLElement, selector: string) =>
  Array.from(element.querySelectorAll(selector)).map((node) => node.innerHTML.replace(/<!--.*?-->/g, '').trim());

describe('Business_Plan', () => {
  it('shows the current plan ticked under "Current Plan", then the three others unticked', () => {
    const { element } = render(Business_Plan);
    expect(texts(element, '.settings-caption')).toEqual(['Current Plan', 'Change Your Subscription']);
    expect(texts(element, '.plan-name')).toEqual([
      'Business Plan',
      'Individual Plan',
      'Agency Plan',
      'Enterprice Plan',
    ]);
    expect(texts(element, '.plan-price')).toEqual(['$49/month', '$9/month', '$99/month', '$99/month']);
    const boxes = Array.from(element.querySelectorAll<HTMLIonCheckboxElement>('ion-checkbox'));
    expect(boxes.map((box) => box.checked)).toEqual([true, false, false, false]);
  });

  it('every "View Details" opens the same feature page; "Save" sends and opens nothing', async () => {
    const { app, element } = render(Business_Plan);
    const links = Array.from(element.querySelectorAll<HTMLElement>('.plan-details'));
    expect(links).toHaveLength(4);
    for (const link of links) link.click();
    element.querySelector<HTMLElement>('.save-button')?.click();
    await flush();
    // ViewDetails passes no plan, so four clicks leave four equal entries; the count also shows
    // that "Save" pushed no fifth.
    expect(app.nav.pushed).toEqual(links.map(() => ({ page: 'Business_Plan_Detail', params: undefined })));
    // Fails if a request is still open, which is how the test knows that "Save" sent nothing.
    app.http.verify();
  });
});

describe('Business_Plan_Detail', () => {
  it('lists the four features, each with its tick', () => {
    const { element } = render(Business_Plan_Detail);
    expect(texts(element, '.settings-caption')).toEqual(['Features']);
    expect(texts(element, '.feature-row ion-label')).toEqual([
      '10 Users',
      '50 Social Accounts',
      '2000 Schedule Posts per month',
      'Post Scheduling Publishing Drafts',
    ]);
    expect(element.querySelectorAll('.feature-row img[src="assets/img/right.png"]')).toHaveLength(4);
  });
});
