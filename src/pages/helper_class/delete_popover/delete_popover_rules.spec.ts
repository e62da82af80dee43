/*
 * Checks the pure rules of the member deletion without building the component: how a reply is
 * sorted into an outcome, how the refusal's message is put together, and which failure counts as
 * the end of the session.
 */
import { DeleteOutcome, EndsSession, OnlyManagerMessage } from './delete_popover_rules';

/**
 * Written out instead of imported, so a change to ONLY_MANAGER_KEY makes the refusal cases fail.
 */
const KEY = 'TeamMember.ErrorOnlyOneManagerForAnyProfileMessage';

describe('Delete_PopOver', () => {
  // In the refusal's list the number 7 becomes '7', while null and the object are dropped rather
  // than shown as text. A ResultObject that is no array gives an empty list but keeps the kind.
  it.each<[string, unknown, ReturnType<typeof DeleteOutcome>]>([
    ['a deletion', { HasSuccess: true }, { Kind: 'deleted' }],
    [
      'the only-manager refusal',
      { HasSuccess: false, ErrorMessageKey: KEY, ResultObject: ['acme.careers', 'Acme Coffee Co.', 7] },
      { Kind: 'only-manager', Names: ['acme.careers', 'Acme Coffee Co.', '7'] },
    ],
    [
      'the refusal with names that are no texts',
      { HasSuccess: false, ErrorMessageKey: KEY, ResultObject: [null, { n: 1 }, 'ok'] },
      { Kind: 'only-manager', Names: ['ok'] },
    ],
    [
      'the refusal without a list',
      { HasSuccess: false, ErrorMessageKey: KEY, ResultObject: 'x' },
      { Kind: 'only-manager', Names: [] },
    ],
    ['another refusal', { HasSuccess: false, ErrorMessageKey: 'ManageMessage.UnAuthorizedUser' }, { Kind: 'silent' }],
    ['no answer', null, { Kind: 'silent' }],
  ])('%s', (_case, reply, outcome) => {
    expect(DeleteOutcome(reply)).toEqual(outcome);
  });

  it('lists the accounts as escaped bullets in the order received', () => {
    // The second name is markup and the third holds an ampersand and quotes; both must come out as
    // plain text inside their bullets.
    const names = ['acme.careers', '<img src=x onerror=alert(1)>', 'Tom & "Jerry"'];
    expect(OnlyManagerMessage('Cannot delete.', names)).toBe(
      'Cannot delete.<ul><li>acme.careers</li>' +
        '<li>&lt;img src&#61;x onerror&#61;alert(1)&gt;</li>' +
        '<li>Tom &amp; &quot;Jerry&quot;</li></ul>',
    );
    expect(OnlyManagerMessage('Cannot delete.', [])).toBe('Cannot delete.');
  });

  it('ends the session only on "Unauthorized"', () => {
    expect(EndsSession({ status: 401, statusText: 'Unauthorized' })).toBe(true);
    expect(EndsSession({ status: 0, statusText: '' })).toBe(false);
    expect(EndsSession(null)).toBe(false);
  });
});
