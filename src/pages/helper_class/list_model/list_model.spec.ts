/*
 * Checks that the menu keys built by the pages and the fixed action lists agree in both
 * directions, then how ActionListOf looks up and filters a list. BUILT gets most of its keys from
 * the pages' own key functions, so a key changed there without its list fails here. The last two
 * tests render List_Model and check the entries drawn and the text a tap hands back.
 */
import { TestBed } from '@angular/core/testing';
import { setUpApp } from '@testing/app_testing';
import { PluginCode } from '@service/codes';
import { ArrowMenuKey } from '../../social_account/social_account_action/engage/engage_rules';
import { PopOverKey } from '../../social_account/social_account_action/feeds/feed_tab/feed_rules';
import { MenuKeys } from '../../social_account/social_account_action/manage/manage_tab/manage_tab';
import { ACTION_LISTS, ActionListOf, List_Model } from './list_model';

describe('List_Model', () => {
  // Every key a page builds, for every network it can meet, names a list of its own; the
  // lists of the few keys that name none stay empty (Facebook and Twitter drafts and approvals,
  // Instagram's home and inbox menus).
  const NETWORKS = [PluginCode.facebook, PluginCode.twitter, PluginCode.instagram];
  // Pairs of a caller's label, used only in the test name, and the key it builds. A page that
  // starts building another key needs a row here, or its list is reported as one that no page asks
  // for.
  const BUILT: [string, string][] = [
    ['the account list', 'DeleteOnly'],
    ...(['PostMessage', 'PostMessageWithDraft', 'PostMessageWithQueue', 'PostMessageWithQueueDraft'] as const).map(
      (key): [string, string] => ['the composer', key],
    ),
    ...NETWORKS.flatMap((pluginId): [string, string][] => [
      ['Scheduled and Past', MenuKeys.Schedule(pluginId)],
      ['Drafts', MenuKeys.Draft(pluginId)],
      ['Approve', MenuKeys.Approval({ PluginID: pluginId, NeedsApproval: true })],
      ['Approve', MenuKeys.Approval({ PluginID: pluginId, NeedsApproval: false })],
      ['the inbox', ArrowMenuKey('Recent', pluginId) ?? ''],
      ['the home feed', PopOverKey('Home', pluginId)],
    ]),
    ['the RSS feed', PopOverKey('RSS', PluginCode.twitter)],
    ['the custom feed', PopOverKey('Custom', PluginCode.twitter)],
  ];
  // Exceptions by exact key: a list added for one of these must also be taken out of this set,
  // since the test expects it to be empty.
  const WITHOUT_ENTRIES = new Set([
    'ManageDraft-10',
    'ManageDraft-20',
    'ManageApproval-10true',
    'ManageApproval-10false',
    'ManageApproval-20true',
    'ManageApproval-20false',
    'Recent_60',
    'Home_60',
  ]);
  it.each(BUILT)('%s builds %j, a key with its list', (_caller, key) => {
    const names = ActionListOf(key).map((entry) => entry.name);
    if (WITHOUT_ENTRIES.has(key)) expect(names).toEqual([]);
    else expect(names).toEqual(ACTION_LISTS.get(key));
    // Comparing with the stored list would also pass if that list were empty, so a key outside the
    // exceptions must have at least one entry.
    if (!WITHOUT_ENTRIES.has(key)) expect(names.length).toBeGreaterThan(0);
  });

  // The opposite direction: a list left behind after its page stops building the key shows up here
  // by name.
  it('holds no list that no page asks for', () => {
    const built = new Set(BUILT.map(([, key]) => key));
    expect([...ACTION_LISTS.keys()].filter((key) => !built.has(key))).toEqual([]);
  });

  // Lookup takes the whole key as it is, so a different case or a trailing space finds nothing.
  // "constructor" and "toString" are names every plain object inherits; a Map does not find them
  // unless they were added as keys.
  it.each<[string, string[]]>([
    ['ManageSchedule-60', ['Post to Instagram', 'Edit', 'Delete']],
    ['Home_20', ['Create Post', 'Retweet', 'Like', 'Reply', 'Delete from Twitter']],
    // Keys callers build for networks without a list of their own, near misses and odd values.
    ['Home_60', []],
    ['Recent_60', []],
    ['ManageDraft-10', []],
    ['ManageApproval-20false', []],
    ['deleteonly', []],
    ['DeleteOnly ', []],
    ['constructor', []],
    ['toString', []],
    ['', []],
  ])('%j lists %j', (key, names) => {
    expect(ActionListOf(key)).toEqual(names.map((name) => ({ name })));
  });

  // Names are left out by exact match, so "post now" removes nothing and "Edit", which is not in
  // the list, has no effect. The bare string "Post Now" is ignored because it is no array,
  // although String.includes would have matched it.
  it.each<[string, unknown, string[]]>([
    ['PostMessageWithQueueDraft', ['Post Now'], ['Schedule', 'Save Draft', 'Add To Queue']],
    ['PostMessage', ['Post Now', 'Schedule'], []],
    ['PostMessage', ['post now', 'Edit'], ['Post Now', 'Schedule']],
    ['PostMessage', [], ['Post Now', 'Schedule']],
    ['PostMessage', undefined, ['Post Now', 'Schedule']],
    ['PostMessage', 'Post Now', ['Post Now', 'Schedule']],
  ])('%j leaving out %j lists %j', (key, exclude, names) => {
    expect(ActionListOf(key, exclude)).toEqual(names.map((name) => ({ name })));
  });

  // A key that is no string skips the lookup, so the number 60 is not turned into text first.
  it.each([undefined, null, 60, {}])('a key of %j lists nothing', (key) => {
    expect(ActionListOf(key)).toEqual([]);
  });

  it('shows one button per entry in order; a tap closes the pop-over with its text', async () => {
    const app = setUpApp();
    const fixture = TestBed.createComponent(List_Model);
    fixture.componentRef.setInput('popOverArry', 'ManageSchedule-60');
    await fixture.whenStable();
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Post to Instagram', 'Edit', 'Delete']);
    (buttons[1] as HTMLElement).click();
    // Index 1 is "Edit" in the list's own order, and that text is the value the page receives from
    // the pop-over.
    expect(app.popovers.dismissals).toEqual(['Edit']);
  });

  // Both inputs feed the Items computation: three entries for this key, less "Post Now", leave two
  // in their original order.
  it('leaves out the excluded entries it is opened with', async () => {
    setUpApp();
    const fixture = TestBed.createComponent(List_Model);
    fixture.componentRef.setInput('popOverArry', 'PostMessageWithDraft');
    fixture.componentRef.setInput('Exclude', ['Post Now']);
    await fixture.whenStable();
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Schedule', 'Save Draft']);
  });
});
