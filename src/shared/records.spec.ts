/*
 * Checks what counts as a record and how lists are reduced to their records.
 */
import { IsRecord, RecordsOf } from './records';

describe('records', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ ID: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [3, false],
  ])('%j is a record: %s', (value, record) => expect(IsRecord(value)).toBe(record));

  // A lone record is not wrapped into a list: anything but an array gives an empty one, so callers
  // can loop without checking.
  it.each<[string, unknown, unknown[]]>([
    ['keeps the records in order', [{ ID: 1 }, 'junk', null, [], 7, { ID: 2 }], [{ ID: 1 }, { ID: 2 }]],
    ['an empty list', [], []],
    ['a record that is no list', { ID: 1 }, []],
    ['nothing', undefined, []],
    ['a text', 'abc', []],
  ])('RecordsOf: %s', (_name, value, records) => expect(RecordsOf(value)).toEqual(records));
});
