/*
 * Checks that the first Close call settles the end: it alone runs its callback and returns true,
 * and a call without a callback uses up that one chance as well.
 */
import { CloseOnce } from './close_once';

describe('CloseOnce', () => {
  it('closes the first time only, also after an end without a close of its own', () => {
    const ending = new CloseOnce();
    const closes: number[] = [];
    expect(ending.Closed).toBe(false);
    expect(ending.Close(() => closes.push(1))).toBe(true);
    expect(ending.Close(() => closes.push(2))).toBe(false);
    expect(ending.Closed).toBe(true);
    expect(closes).toEqual([1]);

    const destroyed = new CloseOnce();
    destroyed.Close();
    expect(destroyed.Close(() => closes.push(3))).toBe(false);
    expect(closes).toEqual([1]);
  });
});
