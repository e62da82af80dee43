/*
 * Checks which query strings AddressEntryOf turns into a page request: an unlisted page, an
 * inherited name such as toString and a missing open each give null.
 */
import { AddressEntryOf } from './dev_hook';

describe('the demo address entry', () => {
  it.each([
    ['?open=Social_Account&profile=7', { open: 'Social_Account', profile: '7' }],
    ['?open=Start', { open: 'Start', profile: null }],
    ['?open=Team_Member_List', { open: 'Team_Member_List', profile: null }],
    ['?open=Product&profile=7', { open: 'Product', profile: '7' }],
    ['?open=Manage', null],
    ['?open=toString', null],
    ['?profile=7', null],
    ['', null],
  ])('%j asks for %j', (search, entry) => expect(AddressEntryOf(search)).toEqual(entry));
});
