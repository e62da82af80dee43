/*
 * Checks the pure rules behind the inbox tabs as tables of input and expected result: request
 * bodies, reply parsing, labels, menus, reloads and routes. No component is created, so a failure
 * here points at a rule and not at a page. Many rows hold odd input, such as a network code or a
 * reply flag sent as text, because the rules compare types strictly.
 */
import { ActionListOf } from '@pages/helper_class/list_model/list_model';
import {
  ArrowMenuKey,
  ConversationParamsOf,
  DirectMessageRoute,
  INBOX_TABS,
  InboxListBody,
  InboxRows,
  MenuAction,
  NetworkKindLabel,
  RecentKindLabel,
  ReloadsAfter,
  ReplyRoute,
  ViewRoute,
  type InboxTab,
} from './engage_rules';

const ACCOUNT = { ProfileID: 6, PluginID: 20, ProfileName: 'AcmeCoffeeCo', ProfileImageSrc: '' };
const TABS: InboxTab[] = ['Recent', 'Flagged', 'Approve_Engage', 'Responded'];

describe('inbox tabs', () => {
  it('are Recent, Flagged, Approve and Responded, each asking for its state as a one-digit text', () => {
    expect(INBOX_TABS.map((tab) => tab.Title)).toEqual(['Recent', 'Flagged', 'Approve', 'Responded']);
    // The strict comparison also fails on an extra key, even one set to undefined, so the body may
    // take nothing but ProfileID from the account.
    expect(TABS.map((tab) => InboxListBody(tab, ACCOUNT))).toStrictEqual(
      ['0', '1', '4', '2'].map((EngageStatus) => ({
        ProfileID: 6,
        EngageStatus,
        MessageCommentType: '',
        IsCaptureRequested: false,
      })),
    );
    // Looks at the serialised form, where the quotes show that the status travels as text and not
    // as the number 4.
    expect(JSON.stringify(InboxListBody('Approve_Engage', ACCOUNT))).toContain('"EngageStatus":"4"');
  });

  it.each([
    ['a list', { HasSuccess: true, ResultObject: [{ MessageCommentID: 1 }, { MessageCommentID: 2 }] }, [1, 2]],
    ['a list with holes', { ResultObject: [null, 'x', { MessageCommentID: 3 }, [4]] }, [3]],
    ['an empty list', { ResultObject: [] }, []],
    ['a refusal without payload', { HasSuccess: false, ErrorMessageKey: 'EngageMessage.ProfileNotAccessible' }, []],
    ['a record instead of a list', { ResultObject: { MessageCommentID: 1 } }, []],
    ['a text', { ResultObject: 'none' }, []],
    ['no envelope', null, []],
  ])('a reply with %s shows its records', (_name, reply, ids) => {
    // The nested [4] is dropped along with null and the text, since an array does not count as a
    // record. Replies without a usable list give an empty array and never null, so callers can map
    // the result directly.
    expect(InboxRows(reply).map((row) => row.MessageCommentID)).toEqual(ids);
  });
});

describe('row labels and menus', () => {
  it.each([
    // PluginID, IsReply, label above a Recent row, label of the bottom band on every tab
    [20, false, 'Direct Message', 'Direct Message'],
    [20, true, 'Reply', 'Direct Message'],
    [10, false, 'Comment', 'Comment'],
    [10, true, 'Reply', 'Comment'],
    [60, false, '', ''],
    [60, true, 'Reply', ''],
    ['10', false, '', ''],
  ])('PluginID %j, IsReply %j', (pluginId, isReply, recent, band) => {
    // The text "10" gets no label because the code is compared with a number. Network 60 still
    // shows "Reply" for a reply, as the flag is looked at before the network.
    expect(RecentKindLabel({ IsReply: isReply }, pluginId)).toBe(recent);
    expect(NetworkKindLabel(pluginId)).toBe(band);
  });

  it.each([
    ['Recent', 10, 'Recent_10', ['Reply', 'Delete from Facebook']],
    ['Flagged', 20, 'Recent_20', ['Direct Message', 'Delete from Twitter', 'Report as Spam']],
    ['Responded', 20, 'Recent_20', ['Direct Message', 'Delete from Twitter', 'Report as Spam']],
    ['Recent', 60, 'Recent_60', []],
    ['Recent', undefined, 'Recent_', []],
    ['Approve_Engage', 10, null, []],
  ])('%s of PluginID %j opens %j', (tab, pluginId, key, entries) => {
    // Null means that no menu opens at all, whereas an unknown network still gives a key,
    // "Recent_" for undefined, under which the list holds no entries.
    expect(ArrowMenuKey(tab as InboxTab, pluginId)).toBe(key);
    expect(ActionListOf(key).map((entry) => entry.name)).toEqual(entries);
  });

  it.each([
    ['Delete from Facebook', 'Delete'],
    ['Delete from Twitter', 'Delete'],
    ['Report as Spam', 'ReportAsSpam'],
    ['Direct Message', 'DirectMessage'],
    ['Reply', 'Reply'],
    ['Delete', null],
    [undefined, null],
  ])('the entry %j acts as %j on the tabs with a menu, and as nothing on Approve', (entry, action) => {
    // The whole entry text has to match, which is why a bare "Delete" acts as nothing.
    for (const tab of ['Recent', 'Flagged', 'Responded'] as const) expect(MenuAction(tab, entry)).toBe(action);
    expect(MenuAction('Approve_Engage', entry)).toBeNull();
  });

  it('a delete reloads the tab it was made on; an unflag only Flagged; Approve never', () => {
    // Each pair reads as after a delete, then after an unflag, in the order of TABS; Flagged is
    // therefore the only [true, true].
    expect(TABS.map((tab) => [ReloadsAfter(tab, 'Delete'), ReloadsAfter(tab, 'Unflag')])).toEqual([
      [true, false],
      [true, true],
      [false, false],
      [true, false],
    ]);
  });
});

describe('where a row leads', () => {
  it.each([
    // PluginID, IsReply, "View", menu "Direct Message"
    [10, false, 'Comment_Conversation', null],
    [10, true, 'Comment_Conversation', null],
    [20, false, 'Direct_Message_TW', 'Direct_Message_TW'],
    [20, true, 'Comment_Conversation', 'Direct_Message_TW'],
    [60, false, null, null],
    [60, true, 'Comment_Conversation', null],
    [10, 'true', 'Comment_Conversation', null],
    [20, 'true', 'Direct_Message_TW', 'Direct_Message_TW'],
    [undefined, undefined, null, null],
  ])('PluginID %j, IsReply %j', (pluginId, isReply, view, direct) => {
    // The text "true" is not a reply: on network 20 it leads to the direct messages, while a real
    // true leads to the thread. Network 10 opens the thread either way.
    expect(ViewRoute(pluginId, isReply)?.Page ?? null).toBe(view);
    expect(DirectMessageRoute(pluginId)?.Page ?? null).toBe(direct);
  });

  it('threads and replies cover the inbox, the conversation is a modal; each gets three parameters', () => {
    expect(ViewRoute(10, false)?.How).toBe('push-root');
    expect(ReplyRoute()).toEqual({ Page: 'Reply_Conversation', How: 'push-root' });
    expect(ViewRoute(20, false)?.How).toBe('modal');
    const item = { MessageCommentID: 4, IsReply: true };
    expect(ConversationParamsOf(ACCOUNT, item)).toEqual({ ParamData: ACCOUNT, item, MessageType: true });
    // An item without the flag gives false and not undefined, so the screen gets a boolean in
    // every case.
    expect(ConversationParamsOf(ACCOUNT, { MessageCommentID: 5 }).MessageType).toBe(false);
  });
});
