/*
 * Drives the tab container through a host with two tab pages that write each entry they are told
 * of into a shared log. `open` resets the log and renders the host, and the `select` it returns
 * changes tabs from code. The tests compare the log, which gives the order of entries, with the
 * DOM, which tells the pages built so far.
 */
import { Component, provideZonelessChangeDetection, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { flush } from '@testing/fakes';
import { Tab_Page, Top_Tab, Top_Tabs } from './top_tabs';

const entries: string[] = [];
let askForA = false;

@Component({ selector: 'test-tab-a', template: 'A' })
class Tab_A extends Tab_Page {
  TabEntered(first: boolean): void {
    entries.push(`A ${first ? 'first' : 'again'}`);
  }
}

@Component({ selector: 'test-tab-b', template: 'B' })
class Tab_B extends Tab_Page {
  TabEntered(first: boolean): void {
    entries.push(`B ${first ? 'first' : 'again'}`);
    // Asks on the first entry alone, so coming back to B later does not send the user off to A
    // again.
    if (first && askForA) this.SelectTab.emit(0);
  }
}

@Component({
  imports: [Top_Tabs, Top_Tab, Tab_A, Tab_B],
  template: `<top-tabs [Tabs]="tabs" [Selected]="selected">
    <ng-template topTab><test-tab-a /></ng-template>
    <ng-template topTab><test-tab-b /></ng-template>
  </top-tabs>`,
})
class Host {
  readonly tabs = [{ title: 'A' }, { icon: 'home', label: 'B' }];
  selected = 0;
  readonly container = viewChild.required(Top_Tabs);
}

async function open(selected: number, ask = false) {
  entries.length = 0;
  askForA = ask;
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(Host);
  // Set before the first change detection, because the container reads `Selected` only while it
  // starts up.
  fixture.componentInstance.selected = selected;
  fixture.detectChanges();
  await flush();
  // A second round, since a page entered in the first can ask for another tab, which is then built
  // and entered in its turn.
  fixture.detectChanges();
  await flush();
  const built = () =>
    ['test-tab-a', 'test-tab-b'].filter((tag) => (fixture.nativeElement as HTMLElement).querySelector(tag));
  const select = async (index: number) => {
    fixture.componentInstance.container().Select(index);
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    await flush();
  };
  return { fixture, built, select };
}

describe('Top_Tabs', () => {
  it('builds the selected tab alone and tells it that it is entered for the first time', async () => {
    const t = await open(1);
    expect(t.built()).toEqual(['test-tab-b']);
    expect(entries).toEqual(['B first']);
  });

  it('a tab page asking for another tab enters that one', async () => {
    const t = await open(1, true);
    expect(t.built()).toEqual(['test-tab-a', 'test-tab-b']);
    // B's request is heard because the container subscribes to `SelectTab` before it enters the
    // page: B logs its entry, then emits 0, and A is built and entered.
    expect(entries).toEqual(['B first', 'A first']);
  });

  it('keeps built tabs and tells them of every later entry; the icon tab has its label', async () => {
    const t = await open(0);
    expect(t.built()).toEqual(['test-tab-a']);
    await t.select(1);
    // Selects the tab already in front: `WillChange` returns when the index equals `Current`, so
    // the log ends with three entries, not four.
    await t.select(1);
    await t.select(0);
    expect(t.built()).toEqual(['test-tab-a', 'test-tab-b']);
    expect(entries).toEqual(['A first', 'B first', 'A again']);
    const buttons = (t.fixture.nativeElement as HTMLElement).querySelectorAll('ion-tab-button');
    // Ionic hands the label on to the tab's own control.
    const labels = [...buttons].map((button) =>
      button.shadowRoot?.querySelector('[role="tab"]')?.getAttribute('aria-label'),
    );
    expect(labels).toEqual([null, 'B']);
  });

  it('a tap on a tab button brings its tab to the front: the one tab active, the bar on top marking it', async () => {
    const t = await open(0);
    const root = t.fixture.nativeElement as HTMLElement;
    const tabs = root.querySelector('ion-tabs') as HTMLElement;
    // Stands in for a tap: `ion-tabs` listens for this event, and 'tab-1' is the container's name
    // for index 1.
    tabs.dispatchEvent(new CustomEvent('ionTabButtonClick', { detail: { tab: 'tab-1' }, bubbles: true }));
    t.fixture.detectChanges();
    await flush();
    t.fixture.detectChanges();
    await flush();
    expect(entries).toEqual(['A first', 'B first']);
    const active = [...root.querySelectorAll<HTMLIonTabElement>('ion-tab')].map((tab) => tab.active);
    expect(active).toEqual([false, true]);
    const bar = root.querySelector<HTMLIonTabBarElement>('ion-tab-bar');
    expect(bar?.selectedTab).toBe('tab-1');
    expect(tabs.firstElementChild, 'the bar stands before the pages').toBe(bar);
  });
});
