import { NgTemplateOutlet } from '@angular/common';
import {
  AfterViewInit,
  Component,
  Directive,
  InjectionToken,
  Injector,
  OnDestroy,
  OnInit,
  TemplateRef,
  contentChildren,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonLabel, IonTab, IonTabBar, IonTabButton } from '@ionic/angular';
import { Inline_Tabs, type TabsChange } from './inline_tabs';

/** One tab of a container: a title, or an icon with a label for the screen reader. */
export interface TopTab {
  title?: string;
  /** A material icon's name, shown instead of a title. */
  icon?: string;
  /** What the tab is called when it shows only an icon. */
  label?: string;
}

/** What the container hands each tab page it builds. */
interface TabSlot {
  readonly index: number;
  Built(page: Tab_Page): void;
}

const TAB_SLOT = new InjectionToken<TabSlot>('TabSlot');

/**
 * A tab page inside `top-tabs`: it is told each time its tab comes to the
 * front (`first` the time right after it was built), so that a container's
 * pages can load once or on every entry, and it can ask for another tab.
 */
@Directive()
export abstract class Tab_Page implements OnInit {
  private readonly slot = inject(TAB_SLOT, { optional: true });

  /** Asks the container to show the tab at that position. */
  readonly SelectTab = output<number>();

  ngOnInit(): void {
    this.slot?.Built(this);
  }

  /** The tab is about to come to the front. */
  abstract TabEntered(first: boolean): void;
}

/** Marks one tab page's template inside `top-tabs`; tabs follow the templates' order. */
@Directive({ selector: 'ng-template[topTab]' })
export class Top_Tab {
  readonly template = inject(TemplateRef);
}

/**
 * Tabs across the top of a page. The selected tab's page is built when the
 * container opens, every other one on its first selection; each stays while
 * the container lives and is told when it comes to the front again.
 */
@Component({
  selector: 'top-tabs',
  templateUrl: 'top_tabs.html',
  styleUrl: 'top_tabs.scss',
  imports: [NgTemplateOutlet, Inline_Tabs, IonTab, IonTabBar, IonTabButton, IonLabel],
})
export class Top_Tabs implements OnInit, AfterViewInit, OnDestroy {
  private readonly injector = inject(Injector);
  private readonly tabs = viewChild(Inline_Tabs);
  private readonly templates = contentChildren(Top_Tab);

  readonly Tabs = input.required<readonly TopTab[]>();
  /** The tab shown first. */
  readonly Selected = input(0);
  /** A tab came to the front, by a tap or from code. */
  readonly Changed = output<number>();

  /** The tabs whose page has been built. */
  readonly Built = signal<ReadonlySet<number>>(new Set());
  /** The tab in front, once one has been entered. */
  readonly Current = signal(-1);

  private readonly pages = new Map<number, Tab_Page>();
  private readonly entered = new Set<number>();
  private readonly slotInjectors = new Map<number, Injector>();
  private pendingEnter: number | null = null;
  private ready = false;
  private destroyed = false;

  ngOnInit(): void {
    this.Built.set(new Set([this.Selected()]));
  }

  ngAfterViewInit(): void {
    // The tab bar selects its first tab by itself; entering starts here.
    this.ready = true;
    this.Select(this.Selected());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.pages.clear();
  }

  Name(index: number): string {
    return 'tab-' + index;
  }

  TemplateOf(index: number): TemplateRef<unknown> | null {
    return this.templates()[index]?.template ?? null;
  }

  /** The injector through which the page at `index` finds its slot. */
  SlotInjector(index: number): Injector {
    let injector = this.slotInjectors.get(index);
    if (!injector) {
      const slot: TabSlot = { index, Built: (page) => this.TabBuilt(index, page) };
      injector = Injector.create({ providers: [{ provide: TAB_SLOT, useValue: slot }], parent: this.injector });
      this.slotInjectors.set(index, injector);
    }
    return injector;
  }

  /** Brings the tab at `index` to the front, which enters it. */
  Select(index: number): void {
    if (this.destroyed || index < 0 || index >= this.Tabs().length) return;
    const tabs = this.tabs();
    if (tabs) tabs.select(this.Name(index));
    else this.WillChange({ tab: this.Name(index) });
  }

  /** The tab bar is about to show a tab: a tap on a title or a selection from code. */
  WillChange(event: Partial<TabsChange>): void {
    const index = this.Tabs().findIndex((_tab, i) => this.Name(i) === event?.tab);
    if (!this.ready || this.destroyed || index === -1 || index === this.Current()) return;
    this.Current.set(index);
    this.Changed.emit(index);
    if (this.pages.has(index)) {
      this.Enter(index);
      return;
    }
    this.pendingEnter = index;
    if (!this.Built().has(index)) this.Built.set(new Set([...this.Built(), index]));
  }

  private TabBuilt(index: number, page: Tab_Page): void {
    if (this.destroyed) return;
    this.pages.set(index, page);
    page.SelectTab.subscribe((wanted) => this.Select(wanted));
    if (this.pendingEnter !== index) return;
    this.pendingEnter = null;
    this.Enter(index);
  }

  private Enter(index: number): void {
    const first = !this.entered.has(index);
    this.entered.add(index);
    this.pages.get(index)?.TabEntered(first);
  }
}
