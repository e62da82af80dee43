/*
 * Checks that a second request is dropped while something is open and that each kind of ending
 * frees the way: an answer, a failure, or End. Dialogs are promises settled by hand; the picker is
 * a Subject.
 */
import { Subject } from 'rxjs';
import { OneAtATime } from './one_at_a_time';

/** A dialog the test answers or breaks. */
function dialog<T>() {
  // The promise runs its executor at once, so both functions are assigned before dialog returns.
  let answer!: (value: T) => void;
  let fail!: (reason: unknown) => void;
  const closed = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { closed, answer, fail };
}

describe('OneAtATime', () => {
  it('asks nothing while a dialog is open, and again once it is answered', async () => {
    const one = new OneAtATime();
    const first = dialog<string>();
    const asked: string[] = [];
    const opened = one.Run(() => (asked.push('first'), first.closed));
    // Holds without awaiting, since Run sets its flag and calls ask before its first await.
    expect(one.Busy).toBe(true);
    expect(await one.Run(async () => asked.push('second'))).toBeUndefined();
    first.answer('OK');
    expect(await opened).toBe('OK');
    expect(one.Busy).toBe(false);
    await one.Run(async () => asked.push('third'));
    expect(asked).toEqual(['first', 'third']);
  });

  it('a dialog that fails hands on its failure and leaves the next tap free', async () => {
    const one = new OneAtATime();
    const broken = dialog<void>();
    const opened = one.Run(() => broken.closed);
    broken.fail(new Error('gone'));
    await expect(opened).rejects.toThrow('gone');
    expect(await one.Run(async () => 'again')).toBe('again');
  });

  it('a picker answered through an observable is open until its subscription ends; End closes it', () => {
    const one = new OneAtATime();
    const picker = new Subject<string>();
    const answers: string[] = [];
    let opened = 0;
    const ask = () => (opened++, picker.subscribe((a) => answers.push(a)));
    one.Subscribe(ask);
    one.Subscribe(ask);
    expect(one.Busy).toBe(true);
    expect(opened).toBe(1);
    one.End();
    expect(one.Busy).toBe(false);
    // The Subject itself is still live; only the subscription ended, so this answer reaches nobody
    // and the same picker can be asked again below.
    picker.next('late');
    expect(answers).toEqual([]);
    one.Subscribe(ask);
    expect(opened).toBe(2);
  });
});
