/*
 * Follows the deletion of a team member from the menu entry to the service's answer. A helper
 * opens the pop-over, triggers the delete entry and returns the confirmation alert, from which the
 * cases call the button handlers directly. They then answer the HTTP request by hand and check the
 * loading overlay, further alerts, the list-reload event and the navigation root. Answers covered
 * are success, the only-manager refusal, other refusals and failed requests.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '@service/events';
import { setUpApp, TEST_BASE } from '@testing/app_testing';
import { FakeOverlay, flush } from '@testing/fakes';
import { Delete_PopOver } from './delete_popover';

/**
 * The user ID matches the helper's default of 12, and the flag asks for the member's messages to
 * be deleted too.
 */
const DELETE = `${TEST_BASE}api/user/DeleteUser?userId=12&deleteAllMessages=true`;
const ONLY_MANAGER_TEXT =
  'The team member you are trying to delete is allocated to one more social accounts having him as the only Manager.';

type Button = { text: string; role?: string; handler?: () => void };
/**
 * Gives an empty list when no alert was opened, so a missing alert fails in the expectation rather
 * than while reading its options.
 */
const buttons = (alert: FakeOverlay | undefined) => (alert?.options['buttons'] ?? []) as Button[];

/**
 * Subscribes to the reload event before anything is clicked, so no publication is missed. The
 * click handler is awaited directly, and by the time it resolves the pop-over is dismissed and the
 * confirmation presented, which makes the last alert the confirmation.
 */
async function confirmed(userid: number | string = 12) {
  const app = setUpApp([], {
    'TeamMember.TeamMemberDeleteTitle': 'Delete Team Member',
    'TeamMember.TeamMemberDeleteConfirmMessage': 'Are you sure you want to delete this member?',
    'TeamMember.CropCancelButtonText': 'Cancel',
    'TeamMember.CropOkButtonText': 'Ok',
    'TeamMember.ErrorOnlyOneManagerForAnyProfileMessage': ONLY_MANAGER_TEXT,
  });
  const published: string[] = [];
  TestBed.inject(Events).subscribe('TeamMemberListAPI', () => published.push('TeamMemberListAPI'));
  const fixture = TestBed.createComponent(Delete_PopOver);
  fixture.componentRef.setInput('userid', userid);
  fixture.detectChanges();
  const entry = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.delete-entry');
  expect(entry?.textContent?.trim()).toBe('Delete Team Member');
  await fixture.componentInstance.DeleteClick();
  await flush();
  return { app, fixture, published, confirm: app.alerts.last };
}

describe('Delete_PopOver', () => {
  it('closes itself first, then asks for confirmation; "Cancel" sends nothing', async () => {
    const { app, confirm } = await confirmed();
    // A single dismissal, carrying no result for whoever opened the pop-over.
    expect(app.popovers.dismissals).toEqual([undefined]);
    expect(confirm?.options).toMatchObject({
      header: 'Delete Team Member',
      message: 'Are you sure you want to delete this member?',
    });
    expect(buttons(confirm).map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Ok', undefined],
    ]);
    await flush();
    app.http.expectNone(() => true);
  });

  it('"Ok" deletes with the pending posts; the answer arrives after the pop-over is gone and reloads the list', async () => {
    const { app, fixture, published, confirm } = await confirmed();
    // The component is gone before "Ok" is handled, so the request, its overlay and the event must
    // not depend on the pop-over still being alive.
    fixture.destroy();
    buttons(confirm)[1].handler?.();
    await flush();
    expect(app.loadings.last?.presented).toBe(true);
    app.http.expectOne(DELETE).flush({ HasSuccess: true });
    await flush();
    expect(app.loadings.last?.dismissed).toBe(true);
    expect(published).toEqual(['TeamMemberListAPI']);
    // The one alert is the confirmation itself; a successful deletion opens no second one.
    expect(app.alerts.created).toHaveLength(1);
  });

  it('the only-manager refusal lists the account names as escaped bullets, in the order received', async () => {
    const { app, published, confirm } = await confirmed();
    buttons(confirm)[1].handler?.();
    await flush();
    app.http.expectOne(DELETE).flush({
      HasSuccess: false,
      ErrorMessageKey: 'TeamMember.ErrorOnlyOneManagerForAnyProfileMessage',
      ResultObject: ['acme.careers', '<img src=x onerror=alert(1)>', 'acme & co'],
    });
    await flush();
    const refusal = app.alerts.last;
    expect(refusal?.options['header']).toBe('Delete Team Member');
    // Names come from the service and land in an HTML message, so the angle brackets, equals signs
    // and ampersand must arrive as entities, while the list tags around them stay real markup.
    expect(refusal?.options['message']).toBe(
      `${ONLY_MANAGER_TEXT}<ul><li>acme.careers</li><li>&lt;img src&#61;x onerror&#61;alert(1)&gt;</li><li>acme &amp; co</li></ul>`,
    );
    expect(buttons(refusal).map((b) => b.text)).toEqual(['Ok']);
    expect(published).toEqual([]);
  });

  it.each<[string, object, string[]]>([
    ['another refusal shows nothing', { HasSuccess: false, ErrorMessageKey: 'ManageMessage.UnAuthorizedUser' }, []],
    [
      'an only-manager refusal without names still says why',
      { HasSuccess: false, ErrorMessageKey: 'TeamMember.ErrorOnlyOneManagerForAnyProfileMessage', ResultObject: null },
      [ONLY_MANAGER_TEXT],
    ],
  ])('%s, and reloads nothing', async (_case, reply, shown) => {
    const { app, published, confirm } = await confirmed();
    buttons(confirm)[1].handler?.();
    await flush();
    app.http.expectOne(DELETE).flush(reply);
    await flush();
    expect(published).toEqual([]);
    // The first alert is the confirmation, so dropping it leaves just those opened by the answer.
    expect(app.alerts.created.slice(1).map((alert) => alert.options['message'])).toEqual(shown);
  });

  // Status 0 is how Angular's HttpClient reports a request that got no answer. Like 500 it leaves
  // the navigation alone, while 401 sets Start as the root.
  it.each([
    [401, 'Unauthorized', [{ page: 'Start', params: undefined }]],
    [500, 'Server Error', []],
    [0, '', []],
  ])('a failure %s is logged; only "Unauthorized" makes Start the root', async (status, text, roots) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { app, published, confirm } = await confirmed();
    buttons(confirm)[1].handler?.();
    await flush();
    app.http.expectOne(DELETE).flush('', { status, statusText: text });
    await flush();
    expect(app.loadings.last?.dismissed).toBe(true);
    expect(app.nav.roots).toEqual(roots);
    expect(app.alerts.created).toHaveLength(1);
    expect(published).toEqual([]);
    expect(log).toHaveBeenCalledWith('Team member not deleted', status, expect.any(String));
    log.mockRestore();
  });
});
