/*
 * Drives the four inbox tab pages through one set of helpers, with HTTP, navigation, overlays and
 * alerts replaced by recording fakes. A test opens a tab, answers its list request, then taps a
 * button or calls the page and checks which request, screen or overlay follows. Requests wait
 * until the test answers them, so the order of steps matters: let pending work settle, answer,
 * settle again, then look at the DOM.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { MessageCommentDTO } from '@service/models/engage';
import type { ProfileDTO } from '@service/models/profile';
import { setUpApp, ShownBadge, TEST_BASE } from '@testing/app_testing';
import { flush, GrowSlices, withNavOverlays } from '@testing/fakes';
import { ActionListOf } from '@pages/helper_class/list_model/list_model';
import { SlicingFor } from '@pages/helper_class/list_slices/list_slices';
import { Approve_Engage } from '../approve_engage/approve_engage';
import { Flagged } from '../flagged/flagged';
import { Recent } from '../recent/recent';
import { Responded } from '../responded/responded';
import { ENGAGE_ROW_PX, type Engage_Tab } from './engage_tab';

const LIST = `${TEST_BASE}api/message/GetMessageCommentListByProfileId`;
/**
 * This address and the unflag one below carry 901, the ID of the default item, so tests that
 * expect them must act on a row with that ID.
 */
const DELETE = `${TEST_BASE}api/message/DeleteMessageCommentByID?messageCommentId=901`;
const UNFLAG = `${TEST_BASE}api/message/ChangeMessageCommentStatusByID?messageCommentId=901&messageCommentStatusID=0`;

const account = (PluginID: number): ProfileDTO => ({
  ProfileID: 5,
  PluginID,
  ProfileName: 'Acme Coffee Co.',
  ProfileImageSrc: '',
});

/**
 * The overrides are spread last and win over the defaults. Each call builds a new object, so two
 * default items are equal in value but not identical.
 */
const item = (overrides: Partial<MessageCommentDTO> = {}): MessageCommentDTO => ({
  MessageCommentID: 901,
  ExternalFromContactID: '100021',
  ExternalFromContactName: 'Jamie Rivera',
  ExternalFromContactImageUrl: 'https://svc.test/media/jamie.png',
  MessageCommentRespondedAt: '2030-07-20T14:20:00',
  MessageCommentPostTime: '2030-07-19T10:00:00',
  MessageCommentText: 'Tried the <b>maple</b> latte',
  IsReply: false,
  OriginalMessageScheduleID: 31,
  ExternalCommentID: '5001_101',
  ...overrides,
});

const TABS: Record<string, Type<Engage_Tab>> = { Recent, Flagged, Approve_Engage, Responded };
type TabName = keyof typeof TABS & string;

async function openTab(tab: TabName, pluginId = 10) {
  const app = setUpApp();
  const overlays = withNavOverlays(app.nav);
  const fixture = TestBed.createComponent(TABS[tab]);
  // Set before the first change detection, so the account is already there when the page
  // initialises.
  fixture.componentRef.setInput('ParamData', account(pluginId));
  fixture.detectChanges();
  // True marks the first showing, the one that loads the list. The request is left in flight so
  // that the caller chooses the answer.
  fixture.componentInstance.TabEntered(true);
  await flush();
  const root = fixture.nativeElement as HTMLElement;
  const t = { app, fixture, page: fixture.componentInstance, overlays, root };
  return t;
}

type Opened = Awaited<ReturnType<typeof openTab>>;

/** Answers the tab's one list request in flight with `reply`; returns its body. */
async function answerList(t: Opened, reply: object = { HasSuccess: true, ResultObject: [item()] }) {
  await flush();
  // Throws when there is no list request or more than one, so each use of this helper also proves
  // that the tab loaded exactly once.
  const request = t.app.http.expectOne(LIST);
  request.flush(reply);
  await flush();
  t.fixture.detectChanges();
  return JSON.parse(request.request.body as string) as Record<string, unknown>;
}

async function listRequests(t: Opened): Promise<number> {
  await flush();
  // Counting takes the requests off the pending list, so a request counted here can no longer be
  // answered by answerList.
  return t.app.http.match(LIST).length;
}

async function opened(tab: TabName, pluginId = 10, rows: MessageCommentDTO[] = [item()]) {
  const t = await openTab(tab, pluginId);
  await answerList(t, { HasSuccess: true, ResultObject: rows });
  return t;
}

function shown(t: Opened) {
  // Only the first row is read. A missing element gives null and an empty one gives an empty
  // string; the row table relies on this, with a null band on Recent and an empty band for network
  // 60 on Responded.
  const row = t.root.querySelector('engage-row');
  const text = (selector: string) => row?.querySelector(selector)?.textContent?.trim() ?? null;
  return {
    kind: text('.kind-label'),
    name: text('.sender-name'),
    date: text('.sender-date'),
    avatar: ShownBadge(row?.querySelector('contact-avatar')?.querySelector('i')?.parentElement),
    band: text('.band-label'),
    buttons: [...(row?.querySelectorAll('button') ?? [])].map(NameOf),
    greyFlag: row?.querySelector('.flag-grey') !== null && row?.querySelector('.flag-grey') !== undefined,
  };
}

/** What a screen reader calls a button: its label, or its text without the hidden icon. */
function NameOf(button: HTMLElement): string {
  const label = button.getAttribute('aria-label');
  if (label !== null) return label;
  // Works on a copy, because removing the hidden icons from the button itself would change the
  // page under test.
  const copy = button.cloneNode(true) as HTMLElement;
  for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
  return copy.textContent?.trim() ?? '';
}

/** Opens the row's menu and closes it with `choice`. */
async function choose(t: Opened, choice: string | undefined, row: MessageCommentDTO = item()) {
  const tap = new MouseEvent('click');
  // Not awaited until the menu has been dismissed: the page method works with the choice, so
  // waiting for it here would stall the test.
  const done = t.page.ListModelOpen(tap, row);
  await flush();
  const menu = t.overlays.last;
  // An undefined choice stands for closing the menu without picking an entry.
  await menu?.dismiss(choice);
  await done;
  await flush();
  return menu;
}

describe('inbox tabs', () => {
  describe('rows', () => {
    it.each([
      // tab, network, item is a reply, label above, band label, buttons of the row
      ['Recent', 10, false, 'Comment', null, ['Item actions', 'View', 'Reply']],
      ['Recent', 20, false, 'Direct Message', null, ['Item actions', 'View', 'Reply']],
      ['Recent', 20, true, 'Reply', null, ['Item actions', 'View', 'Reply']],
      ['Recent', 60, false, null, null, ['Item actions', 'View', 'Reply']],
      ['Flagged', 10, true, null, 'Comment', ['Item actions', 'Unflag']],
      ['Flagged', 20, false, null, 'Direct Message', ['Item actions', 'Unflag']],
      ['Approve_Engage', 10, false, null, 'Comment', []],
      ['Responded', 20, true, null, 'Direct Message', ['Item actions']],
      ['Responded', 60, false, null, '', ['Item actions']],
    ] as const)('%s, PluginID %s, IsReply %s', async (tab, pluginId, isReply, kind, band, buttons) => {
      const t = await opened(tab, pluginId, [item({ IsReply: isReply })]);
      // The date comes from the responded time, July 20, and not from the post time, which is July
      // 19 in the default item.
      expect(shown(t)).toMatchObject({ kind, band, buttons: [...buttons], name: 'Jamie Rivera', date: 'Jul 20' });
      expect(shown(t).greyFlag).toBe(tab === 'Approve_Engage');
      expect(shown(t).avatar).toBe(pluginId === 10 ? 'facebook' : pluginId === 20 ? 'twitter' : '');
    });

    it('a long list shows a first slice, then every item in order; a reload keeps the rows of the items it still has', async () => {
      // Installed before the tab is created so that timers it starts are fake ones. The finally
      // block restores the real timers even when an expectation fails, or later tests would
      // inherit the fake clock.
      vi.useFakeTimers();
      try {
        const many = Array.from({ length: 45 }, (_, i) =>
          item({ MessageCommentID: 1000 + i, ExternalFromContactName: `Sender ${i}` }),
        );
        const t = await opened('Recent', 10, many);
        const rows = () => [...t.root.querySelectorAll('engage-row')];
        // The expected size is computed from the row height, so it follows a change of that
        // constant.
        expect(rows()).toHaveLength(SlicingFor(ENGAGE_ROW_PX).First);
        await GrowSlices(t.fixture, () => rows().length, many.length);
        expect(rows().map((row) => row.querySelector('.sender-name')?.textContent?.trim())).toEqual(
          many.map((row) => row.ExternalFromContactName),
        );
        const last = rows()[44];
        t.page.GetMessageCommentAPI();
        // Drops the first of the 45 items and copies the others, so the reload brings new objects
        // with known IDs.
        await answerList(t, { HasSuccess: true, ResultObject: many.slice(1).map((row) => ({ ...row })) });
        expect(rows()).toHaveLength(44);
        // Item 1044 has moved from index 44 to 43. Being the very same element proves that its row
        // was kept and not built again, although its data object is a new one.
        expect(rows()[43]).toBe(last);
      } finally {
        vi.useRealTimers();
      }
    });

    it('shows the text as formatted HTML without anything active; the link that stays opens outside', async () => {
      const t = await opened('Recent', 10, [
        item({
          MessageCommentText:
            'Win <b>free</b> coffee<img src="x" onerror="alert(1)"><script>alert(2)</script>' +
            '<a href="javascript:alert(3)">claim</a> <a href="https://acme.example/">site</a>',
          ExternalFromContactName: '<i>Mallory</i>',
        }),
      ]);
      const text = t.root.querySelector('.comment-text');
      expect(text?.querySelector('b')?.textContent).toBe('free');
      // Besides the script parts, this rules out the "unsafe:" prefix that Angular puts before a
      // rejected URL, so the address must be gone and not merely marked.
      expect(text?.innerHTML).not.toMatch(/onerror|script|javascript:|unsafe:/i);
      // The first link keeps its element but has neither address nor target; the second keeps its
      // address and opens in a new browsing context.
      expect(
        [...(text?.querySelectorAll('a') ?? [])].map((a) => [a.getAttribute('href'), a.getAttribute('target')]),
      ).toEqual([
        [null, null],
        ['https://acme.example/', '_blank'],
      ]);
      // The tags show up as literal text. Had the name been rendered as HTML, the text content
      // would be just "Mallory".
      expect(shown(t).name).toBe('<i>Mallory</i>');
    });

    it.each([
      ['no ResultObject', { HasSuccess: true }],
      ['a refusal', { HasSuccess: false, ErrorMessageKey: 'EngageMessage.ProfileNotAccessible', ResultObject: null }],
      ['a text', { HasSuccess: true, ResultObject: 'none' }],
      ['a record', { HasSuccess: true, ResultObject: { MessageCommentID: 1 } }],
      ['a list of odd rows', { HasSuccess: true, ResultObject: [null, 7, 'x', [item()]] }],
    ])('a reply with %s shows an empty tab and closes the overlay', async (_name, reply) => {
      const t = await openTab('Recent');
      await answerList(t, reply);
      // In the last case a valid item sits inside a nested array and still gives no row, because
      // only records directly in the list count.
      expect(t.root.querySelectorAll('engage-row')).toHaveLength(0);
      // Exactly one overlay was created and it is closed. A refusal raises no alert either, so it
      // looks the same as an empty list.
      expect(t.app.loadings.created.map((overlay) => overlay.dismissed)).toEqual([true]);
      expect(t.app.alerts.created).toEqual([]);
    });

    it('rows with missing fields still show', async () => {
      const t = await opened('Flagged', 10, [{ MessageCommentID: 3 } as MessageCommentDTO]);
      // The band is still filled because it depends on the network of the account and not on the
      // item.
      expect(shown(t)).toMatchObject({ name: '', date: '', band: 'Comment' });
    });
  });

  describe('loading', () => {
    it('loads once, when first shown, and keeps its list when shown again', async () => {
      const t = await opened('Flagged');
      // False marks a later showing, which must keep the list without asking again.
      t.page.TabEntered(false);
      expect(await listRequests(t)).toBe(0);
      expect(t.root.querySelectorAll('engage-row')).toHaveLength(1);
    });

    it.each([
      ['Unauthorized', 401, [{ page: 'Start', params: undefined }]],
      ['Internal Server Error', 500, []],
      ['', 0, []],
    ])('a failed list "%s" closes the overlay; only Unauthorized makes Start the root', async (text, status, roots) => {
      const t = await openTab('Responded');
      await flush();
      // Status 0 with an empty text is how Angular reports a connection that failed without any
      // response.
      t.app.http.expectOne(LIST).flush(null, { status, statusText: text });
      await flush();
      expect(t.app.loadings.last?.dismissed).toBe(true);
      expect(t.app.nav.roots).toEqual(roots);
      expect(t.app.alerts.created).toEqual([]);
    });
  });

  describe('the row menu', () => {
    it.each([
      ['Recent', 10, 'Recent_10'],
      ['Recent', 20, 'Recent_20'],
      ['Flagged', 20, 'Recent_20'],
      ['Responded', 10, 'Recent_10'],
      ['Recent', 60, 'Recent_60'],
    ] as const)('%s of PluginID %s opens "%s" at the arrow', async (tab, pluginId, key) => {
      const t = await opened(tab, pluginId);
      const menu = await choose(t, undefined);
      // The key starts with "Recent" whichever tab opened the menu, so Flagged on network 20
      // shares Recent_20.
      expect([menu?.page, menu?.params]).toEqual(['List_Model', { popOverArry: key }]);
      expect(menu?.event).toBeInstanceOf(MouseEvent);
      // For network 60 the menu does open, but it has no entries.
      if (pluginId === 60) expect(ActionListOf(key)).toEqual([]);
      expect(await listRequests(t), 'closing without a choice does nothing').toBe(0);
      // Fails if any request is still open, which extends the check above from list requests to
      // every address.
      t.app.http.verify();
    });

    it('the Approve tab offers no menu', async () => {
      const t = await opened('Approve_Engage');
      // Can be awaited directly, as no menu opens and there is no choice to wait for.
      await t.page.ListModelOpen(new MouseEvent('click'), item());
      expect(t.overlays.opened).toEqual([]);
    });

    it.each([
      ['Recent', 'Delete from Facebook', 10],
      ['Flagged', 'Delete from Twitter', 20],
      ['Responded', 'Delete from Facebook', 10],
    ] as const)('%s: "%s" deletes without asking and loads again once accepted', async (tab, entry, pluginId) => {
      const t = await opened(tab, pluginId);
      await choose(t, entry);
      expect(t.app.alerts.created).toEqual([]);
      // The request is already there right after the choice, which shows that no confirmation
      // comes in between.
      t.app.http.expectOne(DELETE).flush({ HasSuccess: false });
      expect(await listRequests(t), 'a refused delete loads nothing').toBe(0);

      // The same entry is chosen again, so a refused delete must leave the tab ready for another
      // try.
      await choose(t, entry);
      t.app.http.expectOne(DELETE).flush({ HasSuccess: true });
      await flush();
      const body = await answerList(t, { HasSuccess: true, ResultObject: [] });
      // The reload has to ask for the tab's own state: "0" on Recent, "1" on Flagged and "2" on
      // Responded.
      expect(body['EngageStatus']).toBe(t.page.Tab === 'Recent' ? '0' : t.page.Tab === 'Flagged' ? '1' : '2');
      expect(t.root.querySelectorAll('engage-row')).toHaveLength(0);
      expect(t.app.loadings.created.every((overlay) => overlay.dismissed)).toBe(true);
    });

    it('"Report as Spam" reports the sender and changes nothing on the screen', async () => {
      // A numeric ID this long is still below the largest integer that JavaScript holds exactly,
      // so it must appear digit for digit in the address.
      const t = await opened('Recent', 20, [item({ ExternalFromContactID: 2200000000000101 })]);
      await choose(t, 'Report as Spam', item({ ExternalFromContactID: 2200000000000101 }));
      // The report names the account and the sender; the ID of the message, 901, plays no part in
      // it.
      t.app.http
        .expectOne(`${TEST_BASE}api/message/MarkUserAsSpam?profileID=5&externalContactId=2200000000000101`)
        .flush({ HasSuccess: true });
      expect(await listRequests(t)).toBe(0);
      expect(t.root.querySelectorAll('engage-row')).toHaveLength(1);
      expect([t.app.alerts.created, t.app.toasts.created]).toEqual([[], []]);
      expect(t.app.loadings.last?.dismissed).toBe(true);
    });

    it('"Direct Message" opens the conversation of a Twitter row', async () => {
      const t = await opened('Flagged', 20);
      await choose(t, 'Direct Message');
      expect(t.overlays.last?.page).toBe('Direct_Message_TW');
    });

    it('"Reply" of a Facebook row opens the reply screen', async () => {
      const t = await opened('Responded', 10);
      await choose(t, 'Reply');
      expect(t.app.nav.pushed.map((entry) => entry.page)).toEqual(['Reply_Conversation']);
    });
  });

  describe('unflagging', () => {
    it('takes the flag off and loads Flagged again once accepted; a refusal changes nothing', async () => {
      const t = await opened('Flagged');
      // Looks the button up at each click, so a row that was rendered again in between is not
      // missed.
      const flag = () => t.root.querySelector<HTMLButtonElement>('button.flag-button')?.click();
      flag();
      await flush();
      t.app.http.expectOne(UNFLAG).flush({ HasSuccess: false });
      expect(await listRequests(t)).toBe(0);

      flag();
      await flush();
      t.app.http.expectOne(UNFLAG).flush({ HasSuccess: true });
      const body = await answerList(t, { HasSuccess: true, ResultObject: [] });
      expect(body['EngageStatus']).toBe('1');
      expect(t.root.querySelectorAll('engage-row')).toHaveLength(0);
    });

    it('a failed unflag keeps the list and ends the session only on Unauthorized', async () => {
      const t = await opened('Flagged');
      // Calls the page method directly, without the button, since only the handling of the failure
      // matters here.
      t.page.FlagClick(item());
      await flush();
      t.app.http.expectOne(UNFLAG).flush(null, { status: 401, statusText: 'Unauthorized' });
      await flush();
      expect(t.app.nav.roots).toEqual([{ page: 'Start', params: undefined }]);
      expect(t.app.loadings.created.every((overlay) => overlay.dismissed)).toBe(true);
      // The row is still in the page's data after the failure, so nothing is removed ahead of an
      // accepted unflag.
      expect(t.page.ResponceData()).toHaveLength(1);
    });
  });

  describe('where Recent leads', () => {
    it.each([
      // network, IsReply, "View" opens, how
      [10, false, 'Comment_Conversation', 'push'],
      [10, true, 'Comment_Conversation', 'push'],
      [20, true, 'Comment_Conversation', 'push'],
      [20, false, 'Direct_Message_TW', 'modal'],
      [60, true, 'Comment_Conversation', 'push'],
      [60, false, null, null],
    ] as const)('PluginID %s, IsReply %s: View opens %s', async (pluginId, isReply, page, how) => {
      const row = item({ IsReply: isReply });
      const t = await opened('Recent', pluginId, [row]);
      // Within the band, index 0 is View and index 1 is Reply.
      const buttons = t.root.querySelectorAll<HTMLButtonElement>('.band button');
      buttons[0].click();
      await flush();
      const params = { ParamData: account(pluginId), item: row, MessageType: isReply };
      const pushed = t.app.nav.pushed.map((entry) => [entry.page, 'push', entry.params]);
      const modals = t.overlays.opened.map((entry) => [entry.page, 'modal', entry.params]);
      // Pushes and modals are joined into one list, so opening the right screen in the wrong way,
      // or two screens at once, fails. Where View leads nowhere, the list must be empty.
      expect([...pushed, ...modals]).toEqual(page ? [[page, how, params]] : []);

      buttons[1].click();
      await flush();
      // The last push is taken because View may have pushed a thread before it. Reply works in
      // every case, even for the network 60 row whose View opens nothing.
      expect(t.app.nav.pushed.at(-1)).toEqual({ page: 'Reply_Conversation', params });
    });

    it('"Direct Message" of a Facebook row opens nothing', async () => {
      const t = await opened('Recent', 10);
      // Called directly because the menu of network 10 has no "Direct Message" entry to choose.
      t.page.DirectMessageModal(item());
      await flush();
      expect([t.overlays.opened, t.app.nav.pushed]).toEqual([[], []]);
    });
  });
});
