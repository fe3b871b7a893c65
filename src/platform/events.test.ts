// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { detailField, listenEvent, sendEvent, unlistenEvent, type Receiver } from './events';

/**
 * Receivers sit on the shared window and would outlive their test, so each pair is noted here for
 * removal afterwards.
 */
const registered: Array<[string, Receiver]> = [];

/**
 * Returns the receiver so that a test can pass the identical function to unlistenEvent, which
 * finds it by identity.
 */
function listen(name: string, receiver: Receiver): Receiver {
  listenEvent(name, receiver);
  registered.push([name, receiver]);
  return receiver;
}

afterEach(() => {
  // splice(0) empties the list while handing over its entries. A pair that the test has already
  // unlistened does no harm, since unlistenEvent returns when it finds no wrapper.
  for (const [name, receiver] of registered.splice(0)) unlistenEvent(name, receiver);
});

describe('the event channel', () => {
  it('delivers to every receiver in registration order before send returns', () => {
    const seen: string[] = [];
    listen('hv-test', () => seen.push('first'));
    listen('hv-test', () => seen.push('second'));
    listen('hv-test', () => seen.push('third'));
    sendEvent('hv-test');
    // Checked without awaiting anything, because dispatchEvent runs the receivers synchronously.
    expect(seen).toEqual(['first', 'second', 'third']);
  });

  it('lets a sender read back what a receiver answered in the same call', () => {
    let paused: unknown;
    listen('hv-test-answer', (detail) => { paused = detailField(detail, 'paused'); });
    // The answer is sent while the question is still being delivered, so paused is already set
    // when the outer sendEvent returns.
    listen('hv-test-ask', () => sendEvent('hv-test-answer', { paused: true }));
    sendEvent('hv-test-ask');
    expect(paused).toBe(true);
  });

  it('hands over the detail record, or undefined when none came', () => {
    const details: unknown[] = [];
    listen('hv-test-detail', (detail) => details.push(detail));
    sendEvent('hv-test-detail', { stage: 2 });
    sendEvent('hv-test-detail');
    // An event made without a detail carries null, so the wrapper maps null to undefined and both
    // sends look alike to a receiver.
    sendEvent('hv-test-detail', null);
    expect(details).toEqual([{ stage: 2 }, undefined, undefined]);
  });

  it('delivers only to receivers of that name', () => {
    const seen: string[] = [];
    listen('hv-test-a', () => seen.push('a'));
    listen('hv-test-b', () => seen.push('b'));
    sendEvent('hv-test-b');
    expect(seen).toEqual(['b']);
  });

  it('stops delivering to a receiver once it is unlistened, and to that one only', () => {
    const seen: string[] = [];
    const a = listen('hv-test-un', () => seen.push('a'));
    listen('hv-test-un', () => seen.push('b'));
    unlistenEvent('hv-test-un', a);
    sendEvent('hv-test-un');
    expect(seen).toEqual(['b']);
  });

  it('registers the same receiver once and ignores unlistening a stranger', () => {
    let count = 0;
    const receiver = listen('hv-test-twice', () => { count += 1; });
    // Calls listenEvent directly with the same function; the second registration finds it in the
    // map and returns, so one send counts 1 and not 2.
    listenEvent('hv-test-twice', receiver);
    // Neither call may disturb the real registration: the first passes a function never
    // registered, the second a name that has no receivers.
    unlistenEvent('hv-test-twice', () => {});
    unlistenEvent('hv-test-never', receiver);
    sendEvent('hv-test-twice');
    expect(count).toBe(1);
  });

  it('lets a receiver listen again after it was removed', () => {
    let count = 0;
    const receiver = listen('hv-test-again', () => { count += 1; });
    unlistenEvent('hv-test-again', receiver);
    listen('hv-test-again', receiver);
    sendEvent('hv-test-again');
    expect(count).toBe(1);
  });
});

describe('detailField', () => {
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a number', 5],
    ['text', 'width'],
  ])('reads nothing from %s', (_label, detail) => {
    expect(detailField(detail, 'width')).toBeUndefined();
  });

  it('reads own fields only, never inherited ones', () => {
    // width lives on the prototype and height on the object itself, so only height is an own
    // field.
    const detail = Object.create({ width: 1200 }) as Record<string, unknown>;
    detail.height = 700;
    expect(detailField(detail, 'width')).toBeUndefined();
    expect(detailField(detail, 'height')).toBe(700);
    expect(detailField({}, 'toString')).toBeUndefined();
  });
});

describe('a detail record sent again', () => {
  it('is delivered each time as it is then, to every receiver, with one event made for it', () => {
    const detail = { speed: 0.1 };
    const seen: unknown[] = [];
    const events: Event[] = [];
    // Copies the detail at delivery time. The sender changes one object in place, so storing the
    // reference would show 0.3 for all three sends.
    listen('hv-test-again', (d) => seen.push({ ...(d as object) }));
    // Listens on the window itself, because a receiver gets only the detail and the test must
    // compare the event objects.
    window.addEventListener('hv-test-again', (e) => events.push(e));
    for (const speed of [0.1, 0.2, 0.3]) {
      detail.speed = speed;
      sendEvent('hv-test-again', detail);
    }
    // Reuse goes by the identity of the detail, so this new object gets a new event.
    sendEvent('hv-test-again', { speed: 9 });
    expect(seen).toEqual([{ speed: 0.1 }, { speed: 0.2 }, { speed: 0.3 }, { speed: 9 }]);
    expect(new Set(events.slice(0, 3)).size).toBe(1);
    expect(events[3]).not.toBe(events[0]);
  });

  it('from within its own delivery is delivered too, and the outer delivery goes on', () => {
    const detail = { n: 0 };
    const seen: number[] = [];
    listen('hv-test-nested', (d) => {
      seen.push((d as { n: number }).n);
      // Only the first delivery sends again; without this check the receiver would recurse without
      // end.
      if (detail.n === 0) {
        detail.n = 1;
        sendEvent('hv-test-nested', detail);
      }
    });
    listen('hv-test-nested', () => seen.push(-1));
    sendEvent('hv-test-nested', detail);
    // The outer delivery records 0 and sends again; the inner one runs both receivers, giving 1
    // and -1; then the outer one reaches its second receiver, giving the last -1. An event still
    // being dispatched can't be dispatched again, so the inner send needs its own.
    expect(seen).toEqual([0, 1, -1, -1]);
  });
});
