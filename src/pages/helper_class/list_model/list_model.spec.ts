import { TestBed } from '@angular/core/testing';
import { setUpApp } from '../../../testing/app_testing';
import { ActionListOf, List_Model } from './list_model';

describe('List_Model', () => {
  it.each<[string, string[]]>([
    ['DeleteOnly', ['Delete']],
    ['Home_10', ['Comment', 'Delete from Facebook']],
    ['Home_20', ['Create Post', 'Retweet', 'Like', 'Reply', 'Delete from Twitter']],
    ['RSS', ['Create Post']],
    ['Custom', ['Create Post']],
    ['PostMessage', ['Post Now', 'Schedule']],
    ['PostMessageWithDraft', ['Post Now', 'Schedule', 'Save Draft']],
    ['PostMessageWithQueue', ['Post Now', 'Schedule', 'Add To Queue']],
    ['PostMessageWithQueueDraft', ['Post Now', 'Schedule', 'Save Draft', 'Add To Queue']],
    ['Recent_10', ['Reply', 'Delete from Facebook']],
    ['Recent_20', ['Direct Message', 'Delete from Twitter', 'Report as Spam']],
    ['ManageSchedule-10', ['Delete', 'Edit']],
    ['ManageSchedule-20', ['Delete', 'Edit']],
    ['ManageSchedule-60', ['Post to Instagram', 'Edit', 'Delete']],
    ['ManageDraft-60', ['Edit', 'Delete']],
    ['ManageApproval-60true', ['Delete']],
    ['ManageApproval-60false', ['Edit', 'Delete']],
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
    expect(app.popovers.dismissals).toEqual(['Edit']);
  });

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
