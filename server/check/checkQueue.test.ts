// The line of posts before the checking threads: a post is checked only once a thread is free,
// one whose client left while it waited is dropped unchecked, and an address or the whole line
// past its room is refused at once.
import { describe, expect, it } from 'vitest';
import { CheckQueue, QueueFull } from './checkQueue';

/** A queue over work that finishes only when told; what was started, in order. */
function line(limits = { slots: 1, waiting: 3, perAddress: 2 }) {
  const started: string[] = [];
  const finish: (() => void)[] = [];
  // The task is recorded as soon as the queue hands it over, and its promise stays open until its
  // resolver in `finish` is called, so a test decides how long a slot is taken.
  const queue = new CheckQueue<string, string>((task) => {
    started.push(task);
    return new Promise((resolve) => finish.push(() => resolve(`checked ${task}`)));
  }, limits);
  // A zero timeout fires after the pending promise callbacks, so by then the queue has freed the
  // slot and started the next post.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { queue, started, finishNext: async () => { finish.shift()?.(); await settle(); }, settle };
}

describe('the checking line', () => {
  it('checks posts in order as threads come free', async () => {
    const { queue, started, finishNext } = line();
    const answers = ['a', 'b', 'c'].map((task, i) => queue.submit(task, `10.0.0.${i}`));
    // No await is needed: with a slot free, `submit` starts the post before it returns.
    expect(started).toEqual(['a']);
    await finishNext();
    expect(started).toEqual(['a', 'b']);
    await finishNext();
    await finishNext();
    expect(await Promise.all(answers)).toEqual(['checked a', 'checked b', 'checked c']);
    expect(queue.size).toBe(0);
  });

  it('drops a post whose client left while it waited, and never checks it', async () => {
    const { queue, started, finishNext } = line();
    const first = queue.submit('a', '10.0.0.1');
    const left = new AbortController();
    const dropped = queue.submit('b', '10.0.0.2', left.signal);
    const after = queue.submit('c', '10.0.0.3');
    left.abort();
    // This resolves while 'a' still holds the slot; the dropped entry stays in the line until
    // `next` skips it.
    expect(await dropped).toBe('gone');
    await finishNext();
    await finishNext();
    expect(await Promise.all([first, after])).toEqual(['checked a', 'checked c']);
    expect(started).toEqual(['a', 'c']);
  });

  it('checks a post to its end once taken, even when its client leaves', async () => {
    const { queue, started, finishNext } = line();
    const left = new AbortController();
    const taken = queue.submit('a', '10.0.0.1', left.signal);
    // The slot was free, so 'a' started inside `submit` and no abort listener was attached.
    left.abort();
    await finishNext();
    expect(await taken).toBe('checked a');
    expect(started).toEqual(['a']);
  });

  it.each([
    ['a third post of one address', ['10.0.0.1', '10.0.0.1', '10.0.0.1'], 'crowded'],
    ['a post past the line\'s room', ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4', '10.0.0.5'], 'busy'],
  ] as const)('refuses %s at once', async (_label, from, reason) => {
    const { queue, started, finishNext } = line();
    // Catching here turns a refusal into a plain value, so none goes unhandled while the others
    // are awaited.
    const answers = from.map((address, i) => queue.submit(`p${i}`, address).catch((error: unknown) => error));
    const last = await answers[answers.length - 1];
    expect(last).toBeInstanceOf(QueueFull);
    expect((last as QueueFull).reason).toBe(reason);
    // With five addresses, p0 runs, p1 to p3 wait and p4 is refused, so four start. The extra
    // round finds `finish` empty and does nothing.
    for (let i = 0; i < from.length; i++) await finishNext();
    expect(started).toHaveLength(from.length - 1);
  });

  it('gives an address its room back as its posts are checked or dropped', async () => {
    const { queue, finishNext } = line();
    const left = new AbortController();
    const one = queue.submit('a', '10.0.0.1');
    const two = queue.submit('b', '10.0.0.1', left.signal);
    // The running 'a' and the waiting 'b' both count, which makes two of two.
    await expect(queue.submit('c', '10.0.0.1')).rejects.toBeInstanceOf(QueueFull);
    left.abort();
    expect(await two).toBe('gone');
    // The abort took the address from two to one, so 'd' fits although 'a' is still running.
    const three = queue.submit('d', '10.0.0.1');
    await finishNext();
    await finishNext();
    expect(await Promise.all([one, three])).toEqual(['checked a', 'checked d']);
  });
});
