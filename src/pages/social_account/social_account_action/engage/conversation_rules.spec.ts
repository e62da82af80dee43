/*
 * Checks the pure functions that turn service replies into threads and message lists, and those
 * that build the request bodies sent back. Rows made by `comment` and `reply` go through
 * `BuildThread`, and `shape` flattens the result to one line per comment, so a single array shows
 * both order and nesting. Bodies are compared with `toStrictEqual`, which tells an absent field
 * from one set to `undefined`. Plain values are enough for these functions; the toast cases alone
 * call `setUpApp`, because they need a translation table.
 */
import { FALLBACK_TEXT } from '@service/constant';
import type { MessageCommentDTO } from '@service/models/engage';
import { setUpApp } from '@testing/app_testing';
import {
  BubbleSide,
  BuildThread,
  CommentReplyBody,
  CommentThreadBody,
  CommentThreadOf,
  DirectMessageBody,
  DirectMessagesOf,
  DirectMessageThreadBody,
  DirectMessageThreadOf,
  IsComment,
  ReplySubtitle,
  ReplySuccessKey,
  RowMessageType,
  SameExternalID,
} from './conversation_rules';

const FACEBOOK = { ProfileID: 5, PluginID: 10 };
const TWITTER = { ProfileID: 6, PluginID: 20 };

/**
 * Shared by both row helpers, so an id depends on what ran before; expectations name rows by
 * contact name instead.
 */
let nextId = 1;
/**
 * The cast lets a case pass an id or level of a type the DTO would refuse. Level 1 is what
 * `IsComment` looks for.
 */
const comment = (name: string, id: unknown, level: unknown = 1): MessageCommentDTO =>
  ({
    MessageCommentID: nextId++,
    ExternalFromContactName: name,
    ExternalCommentID: id,
    MessageLevel: level,
  }) as MessageCommentDTO;
/**
 * Carries `ExternalParentID` but no `ExternalCommentID`, so nothing can be attached to such a row.
 * A level other than 1 files it with the replies.
 */
const reply = (name: string, parent: unknown, level: unknown = 2): MessageCommentDTO =>
  ({
    MessageCommentID: nextId++,
    ExternalFromContactName: name,
    ExternalParentID: parent,
    MessageLevel: level,
  }) as MessageCommentDTO;

/** The built thread as "comment: reply, reply" lines. */
const shape = (thread: MessageCommentDTO[]) =>
  thread.map(
    (c) => `${c.ExternalFromContactName}: ${(c.reply ?? []).map((r) => r.ExternalFromContactName).join(', ')}`,
  );

describe('building a thread', () => {
  // Comments are all collected before any reply is attached, so R4 lands under C1 although C2
  // comes between them. R2 names parent 'x', which no comment has, and drops out.
  it('keeps the service order and attaches replies to their comments only', () => {
    const rows = [
      comment('C1', 'a'),
      reply('R1', 'a'),
      comment('C2', 'b'),
      reply('R2', 'x'),
      reply('R3', 'b'),
      reply('R4', 'a'),
    ];
    expect(shape(BuildThread(rows))).toEqual(['C1: R1, R4', 'C2: R3']);
  });

  // Ids are compared as text without trimming: 5 matches '5', but ' 5' does not, so R5b is lost.
  // The row with level 0 counts as a reply without a parent, which leaves Rz with no comment to
  // join.
  it('matches identifiers by value, levels as number or text', () => {
    const rows = [
      comment('C1', 1),
      comment('C5', '5', '1'),
      reply('R1', '1'),
      reply('R5', 5, '2'),
      reply('R5b', ' 5'),
      comment('Level 0', 'z', 0),
      reply('Rz', 'z'),
    ];
    expect(shape(BuildThread(rows))).toEqual(['C1: R1', 'C5: R5']);
  });

  // The search goes on after the first match, so R1 appears under both comments with id 'a'.
  // Undefined, null and '' all become the empty text, which `SameExternalID` refuses; plain
  // equality of the texts would hang the three parentless replies under both 'No id' and 'Empty
  // id'.
  it('a reply joins every comment with its parent id; replies to replies and lost parents are left out', () => {
    const rows = [
      comment('C1', 'a'),
      reply('R1', 'a'),
      comment('C1 again', 'a'),
      reply('R2', 'b'),
      reply('R to R1', 'r1'),
      reply('No parent', undefined),
      comment('No id', undefined),
      reply('Nothing either', null),
      comment('Empty id', ''),
      reply('Empty parent', ''),
    ];
    expect(shape(BuildThread(rows))).toEqual(['C1: R1', 'C1 again: R1', 'No id: ', 'Empty id: ']);
  });

  // `reply` is created on a copy of the comment at its first match, so C2 has no such key and the
  // received row stays untouched. A list that a row already brings along is deleted before
  // matching, which is why 'Stale' disappears.
  it('a comment without replies has no reply list, and building again gives the same thread', () => {
    const rows = [comment('C1', 'a'), comment('C2', 'b'), reply('R1', 'a')];
    const first = BuildThread(rows);
    expect(first[1]).not.toHaveProperty('reply');
    expect(shape(BuildThread(rows))).toEqual(shape(first));
    expect(rows[0]).not.toHaveProperty('reply');
    const stale = { ...comment('Old', 'q'), reply: [reply('Stale', 'q')] };
    expect(shape(BuildThread([stale]))).toEqual(['Old: ']);
  });

  // A bad `ResultObject` empties both fields, while a bad list inside a good record empties the
  // rows alone and keeps the post's text.
  it.each([
    ['no record', { HasSuccess: true }],
    ['no list', { ResultObject: { MessageText: '<b>Post</b>' } }],
    ['a list that is no list', { ResultObject: { MessageCommentAndReplyList: { 0: comment('C', 'a') } } }],
    ['a text', { ResultObject: 'oops' }],
    ['nothing', undefined],
  ])('a thread reply with %s builds an empty thread', (_name, envelope) => {
    const thread = CommentThreadOf(envelope);
    expect(thread.Thread).toEqual([]);
    // The expected text hangs on the case name, so renaming the 'no list' row means changing this
    // line too.
    expect(thread.MessageText).toBe(_name === 'no list' ? '<b>Post</b>' : '');
  });

  // A nested array is skipped whole, not unpacked; otherwise the result would read 'C: R, R'.
  it('skips rows that are no records', () => {
    expect(shape(BuildThread([null, 'x', 7, comment('C', 'a'), [reply('R', 'a')], reply('R', 'a')]))).toEqual(['C: R']);
    expect(BuildThread(undefined)).toEqual([]);
  });

  it('compares ids and levels as the thread needs', () => {
    expect([SameExternalID(1, '1'), SameExternalID('a', 'a'), SameExternalID(undefined, undefined)]).toEqual([
      true,
      true,
      false,
    ]);
    // Values other than numbers and strings count as no id. Converting them with `String` would
    // make null equal 'null' and an object equal '[object Object]'.
    expect([SameExternalID('', ''), SameExternalID(null, 'null'), SameExternalID({}, '[object Object]')]).toEqual([
      false,
      false,
      false,
    ]);
    expect([IsComment({ MessageLevel: 1 }), IsComment({ MessageLevel: '1' }), IsComment({ MessageLevel: 2 })]).toEqual([
      true,
      true,
      false,
    ]);
    // A missing level makes a row a reply. `true` does too, although a loose comparison with 1
    // would accept it.
    expect([IsComment({}), IsComment({ MessageLevel: true as unknown as number })]).toEqual([false, false]);
  });
});

describe('the reply screen', () => {
  // The subtitle needs the boolean `true`; the text 'true' falls to 'Comment'. `RowMessageType`
  // supplies that boolean as the opposite of `IsComment`: level 2 gives true and so 'Reply'.
  it('says Reply for a reply and Comment for a comment, from the inbox or the thread', () => {
    expect([ReplySubtitle(true), ReplySubtitle(false), ReplySubtitle(undefined), ReplySubtitle('true')]).toEqual([
      'Reply',
      'Comment',
      'Comment',
      'Comment',
    ]);
    expect(ReplySubtitle(RowMessageType({ MessageLevel: '1' }))).toBe('Comment');
    expect(ReplySubtitle(RowMessageType({ MessageLevel: 2 }))).toBe('Reply');
  });
});

describe('sending a comment reply', () => {
  // The item's own text and `MessageCommentID` must not turn up in the body. The comment id lies
  // below `Number.MAX_SAFE_INTEGER`, so it keeps its digits through JSON.
  const item: MessageCommentDTO = {
    MessageCommentID: 31,
    ExternalFromContactID: '100022',
    OriginalMessageScheduleID: 41,
    ExternalCommentID: 1790000000000103,
    MessageCommentText: 'ignored',
  };
  // The fields expected whatever is typed. Empty texts and `false` stay in the body, since
  // `Defined` removes undefined and null and nothing else.
  const fixed = {
    ImageUrl: '',
    ProfileID: 5,
    PluginID: 10,
    ExternalFromContactID: '100022',
    OriginalMessageScheduleID: 41,
    IsEdit: false,
    RespondedMessageCommentID: '',
    ExternalCommentID: 1790000000000103,
    MessageCommentTypeID: 206,
  };

  // Undefined and null both leave `MessageText` out, while '' is sent as an empty text. Typed text
  // is neither trimmed nor escaped.
  it.each([
    ['nothing typed', undefined, fixed],
    ['an input that was reset', null, fixed],
    ['an emptied input', '', { MessageText: '', ...fixed }],
    ['a typed text, kept as typed', ' Thanks <3 ', { MessageText: ' Thanks <3 ', ...fixed }],
  ])('%s', (_name, typed, body) => {
    const sent = CommentReplyBody(FACEBOOK, item, typed);
    expect(sent).toStrictEqual(body);
    // The JSON round trip shows that the body arrives as built; by itself it would hide a key set
    // to `undefined`, which the strict comparison above catches.
    expect(JSON.parse(JSON.stringify(sent))).toStrictEqual(body);
  });

  // The null schedule id is dropped like a missing one, and the ids stay number or text as given.
  // An item without a post leaves a thread request with `ProfileID` alone.
  it('keeps the types the item gave and leaves out what it lacks', () => {
    const sent = CommentReplyBody(
      TWITTER,
      {
        MessageCommentID: 2,
        ExternalFromContactID: 2200000000000102,
        ExternalCommentID: '77',
        OriginalMessageScheduleID: null as unknown as number,
      },
      'Hi',
    );
    expect(sent).toStrictEqual({
      MessageText: 'Hi',
      ImageUrl: '',
      ProfileID: 6,
      PluginID: 20,
      ExternalFromContactID: 2200000000000102,
      IsEdit: false,
      RespondedMessageCommentID: '',
      ExternalCommentID: '77',
      MessageCommentTypeID: 206,
    });
    expect(CommentThreadBody(FACEBOOK, item)).toStrictEqual({ ProfileID: 5, MessageScheduleID: 41 });
    expect(CommentThreadBody(FACEBOOK, { MessageCommentID: 1 })).toStrictEqual({ ProfileID: 5 });
  });

  // `ReplySuccessKey` passes on whatever it finds, even '' or 206; the fallback comes from
  // `Translate`. The thread screen compares its text with that fallback to decide whether to use
  // `REPLY_POSTED_KEY`.
  it.each([
    [
      'the key of the reply',
      { HasSuccess: true, ResultObject: { SuccessMessageKey: 'EngageMessage.SaveSuccessMessageForReply' } },
      'Your reply has been posted successfully.',
    ],
    ['an empty key', { HasSuccess: true, ResultObject: { SuccessMessageKey: '' } }, FALLBACK_TEXT],
    ['no key', { HasSuccess: true, ResultObject: {} }, FALLBACK_TEXT],
    ['no record', { HasSuccess: true }, FALLBACK_TEXT],
    ['a key the table lacks', { HasSuccess: true, ResultObject: { SuccessMessageKey: 'Nope.Missing' } }, FALLBACK_TEXT],
    ['a key that is no text', { HasSuccess: true, ResultObject: { SuccessMessageKey: 206 } }, FALLBACK_TEXT],
  ])('the toast after a sent reply shows %s', (_name, envelope, text) => {
    // With one entry in the table, a case shows the success text just when its key is exactly this
    // one.
    const { constant } = setUpApp([], {
      'EngageMessage.SaveSuccessMessageForReply': 'Your reply has been posted successfully.',
    });
    expect(constant.Translate(ReplySuccessKey(envelope))).toBe(text);
  });
});

describe('direct messages', () => {
  const item: MessageCommentDTO = { MessageCommentID: 12, ExternalFromContactName: 'Morgan Hale', IsReply: false };
  const thread = {
    ExternalFromContactID: 17841400000006,
    ExternalToContactID: 2200000000000201,
    ExternalToContactUsername: 'morningperson',
    DirectMessageList: [
      { MessageCommentID: 1, IsMessageFromProfile: false, MessageCommentText: 'Hi <b>there</b>' },
      { MessageCommentID: 2, IsMessageFromProfile: true },
      { MessageCommentID: 3 },
    ],
  };
  // `RespondedMessageCommentID` is the inbox item's own id here, 12, whereas a comment reply sends
  // it empty.
  const fixed = {
    ProfileID: 6,
    PluginID: 20,
    ImageUrl: '',
    MessageCommentTypeID: 201,
    RespondedMessageCommentID: 12,
    IsEditMessage: false,
  };
  // Kept apart from `fixed` because these come from the loaded conversation, not from the account
  // or the item.
  const contacts = {
    ExternalFromContactID: 17841400000006,
    ExternalToContactID: 2200000000000201,
    ExternalToContactUsername: 'morningperson',
  };

  // No conversation and a conversation without contacts give the same body, as the missing values
  // are undefined and filtered out. An empty username is a value and stays.
  it.each([
    ['after the conversation loaded', thread, 'See you!', { ...fixed, MessageText: 'See you!', ...contacts }],
    ['nothing typed yet', thread, undefined, { ...fixed, ...contacts }],
    ['an emptied input', thread, '', { ...fixed, MessageText: '', ...contacts }],
    ['when the conversation never loaded', null, 'Hello', { ...fixed, MessageText: 'Hello' }],
    ['a conversation record without contacts', { DirectMessageList: [] }, 'Hello', { ...fixed, MessageText: 'Hello' }],
    [
      'contacts given as texts',
      { ExternalFromContactID: '1', ExternalToContactID: '2', ExternalToContactUsername: '' },
      'x',
      {
        ...fixed,
        MessageText: 'x',
        ExternalFromContactID: '1',
        ExternalToContactID: '2',
        ExternalToContactUsername: '',
      },
    ],
  ])('the body %s', (_name, conversation, typed, body) => {
    const sent = DirectMessageBody(TWITTER, item, conversation, typed);
    expect(sent).toStrictEqual(body);
    expect(JSON.parse(JSON.stringify(sent))).toStrictEqual(body);
  });

  // Message 3 has no `IsMessageFromProfile` and stands on the left, since `BubbleSide` needs
  // exactly `true` for the right.
  it('a conversation shows its messages in order on their sides; a reply without one shows none', () => {
    expect(DirectMessageThreadBody(TWITTER, item)).toStrictEqual({ ProfileID: 6, MessageCommentID: 12 });
    const record = DirectMessageThreadOf({ HasSuccess: true, ResultObject: thread });
    expect(DirectMessagesOf(record).map((m) => [m.MessageCommentID, BubbleSide(m)])).toEqual([
      [1, 'left'],
      [2, 'right'],
      [3, 'left'],
    ]);
    // An array holding a valid record is still no record, so it gives null like a text or a
    // missing result.
    for (const envelope of [{ HasSuccess: true }, { ResultObject: [thread] }, { ResultObject: 'x' }, null]) {
      expect(DirectMessageThreadOf(envelope)).toBeNull();
    }
    expect(DirectMessagesOf(null)).toEqual([]);
    expect(DirectMessagesOf({ DirectMessageList: 'none' as unknown as [] })).toEqual([]);
    // A null entry is left out of the list without losing the message after it.
    expect(
      DirectMessagesOf({ DirectMessageList: [null, thread.DirectMessageList[1]] as MessageCommentDTO[] }),
    ).toHaveLength(1);
  });
});
