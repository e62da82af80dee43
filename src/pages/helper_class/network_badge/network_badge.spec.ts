/*
 * Renders the badge once for each network code in a table and checks both which mark is drawn and
 * whether the host hides itself.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ShownBadge } from '@testing/app_testing';
import { Network_Badge } from './network_badge';

describe('Network_Badge', () => {
  it.each([
    [60, 'instagram'],
    [10, 'facebook'],
    [20, 'twitter'],
    [30, ''],
    ['60', ''],
    [undefined, ''],
  ])('PluginID %j shows %j', (pluginId, shown) => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Network_Badge);
    fixture.componentRef.setInput('PluginID', pluginId);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(ShownBadge(host)).toBe(shown);
    // The `none` class must come exactly with an empty badge, or an unknown code would leave an
    // empty white box.
    expect(host.classList.contains('none')).toBe(shown === '');
  });
});
