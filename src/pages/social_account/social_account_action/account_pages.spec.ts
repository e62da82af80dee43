/*
 * Checks that ProfileIdOf accepts a numeric string like a number and falls back to 0 for unusable
 * input.
 */
import { ProfileIdOf } from './account_pages';

describe('account pages', () => {
  it.each<[unknown, number]>([
    [{ ProfileID: 4 }, 4],
    [{ ProfileID: '4' }, 4],
    [{ ProfileID: 'x' }, 0],
    [{}, 0],
    [undefined, 0],
  ])('read the account of %j as %j', (profile, id) => expect(ProfileIdOf(profile as never)).toBe(id));
});
