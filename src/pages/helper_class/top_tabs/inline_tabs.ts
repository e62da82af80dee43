import {
  AfterContentChecked,
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  contentChildren,
  output,
  viewChild,
} from '@angular/core';
import { IonTab, IonTabBar } from '@ionic/angular';

export interface TabsChange {
  tab: string;
}

/**
 * `ion-tabs` whose pages stand inline in `ion-tab` children, as Ionic's own
 * component runs them without the router: the tab bar's buttons select, the
 * selected tab is the active one, and the container tells before and after a
 * change. Ionic's component also serves routed tabs, which the app does not
 * have, and brings the router with it.
 */
@Component({
  selector: 'ion-tabs',
  template: `
    <ng-content select="[slot=top]" />
    <div class="tabs-inner" #tabsInner><ng-content select="ion-tab" /></div>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      bottom: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(ionTabButtonClick)': 'select($event)' },
})
export class Inline_Tabs implements AfterViewInit, AfterContentChecked {
  private readonly inner = viewChild.required<ElementRef<HTMLElement>>('tabsInner');
  private readonly tabs = contentChildren(IonTab, { read: ElementRef });
  private readonly bars = contentChildren(IonTabBar, { read: ElementRef });

  /** Before the tab in front changes. */
  readonly ionTabsWillChange = output<TabsChange>();
  /** After it changed. */
  readonly ionTabsDidChange = output<TabsChange>();

  private selected: HTMLIonTabElement | undefined;
  private barSlot: string | null = 'bottom';

  ngAfterViewInit(): void {
    const first = this.tabElements()[0];
    if (first) this.select(first.tab);
  }

  ngAfterContentChecked(): void {
    // A bar with slot="top" goes before the pages, any other after them.
    for (const bar of this.bars()) {
      const slot = (bar.nativeElement as HTMLElement).getAttribute('slot');
      if (slot === this.barSlot) continue;
      this.barSlot = slot;
      const first = this.bar();
      if (!first) continue;
      if (slot === 'top') this.inner().nativeElement.before(first);
      else this.inner().nativeElement.after(first);
    }
  }

  /** Brings a tab to the front, by its name or by a tab button's click. */
  select(tabOrEvent: string | Event): void {
    const tab = typeof tabOrEvent === 'string' ? tabOrEvent : (tabOrEvent as CustomEvent<TabsChange>).detail?.tab;
    const entering = this.tabElements().find((element) => element.tab === tab);
    if (!entering) {
      console.error(`[Ionic Error]: Tab with id: "${tab}" does not exist`);
      return;
    }
    const leaving = this.selected;
    this.selected = entering;
    this.ionTabsWillChange.emit({ tab });
    entering.active = true;
    const bar = this.bar();
    if (bar) bar.selectedTab = tab;
    if (leaving && leaving.tab !== tab) leaving.active = false;
    this.ionTabsDidChange.emit({ tab });
  }

  private tabElements(): HTMLIonTabElement[] {
    return this.tabs().map((tab) => tab.nativeElement as HTMLIonTabElement);
  }

  private bar(): HTMLIonTabBarElement | undefined {
    return this.bars()[0]?.nativeElement as HTMLIonTabBarElement | undefined;
  }
}
