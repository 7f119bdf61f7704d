// A process-wide object defined as a const: made by the first use of a member, once, and standing for the
// object itself everywhere a caller or a test reaches it.
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, createdOnFirstUse } from '../src';

/**
 * Has a private field, a public writable field, a getter and a method that notifies, so the tests
 * can reach different kinds of member through the shared object.
 */
class Counter extends ChangeNotifier {
  private count = 0;
  label = 'counter';

  get value(): number {
    return this.count;
  }

  add(n: number): number {
    this.count += n;
    this.notifyListeners();
    return this.count;
  }
}

/**
 * Gives each test a fresh shared object together with the list of instances its factory built; the
 * length of `made` tells how often the factory ran.
 */
function counter() {
  const made: Counter[] = [];
  const shared = createdOnFirstUse(() => {
    const instance = new Counter();
    made.push(instance);
    return instance;
  });
  return { shared, made };
}

describe('an object created on first use', () => {
  it('is made by the first use of any member, and only once', () => {
    const uses: [string, (c: Counter) => unknown][] = [
      ['a read', (c) => c.value],
      ['a write', (c) => (c.label = 'x')],
      ['a key test', (c) => 'add' in c],
      ['instanceof', (c) => c instanceof Counter],
      ['its keys', (c) => Object.keys(c)],
    ];
    for (const [what, use] of uses) {
      // A new pair for each use: with one pair for the whole table, the first entry would create
      // the object and the others would prove nothing.
      const { shared, made } = counter();
      expect(made, what).toHaveLength(0);
      use(shared);
      use(shared);
      expect(made, what).toHaveLength(1);
    }
  });

  it('behaves as the object: methods, getters, fields and listeners reach the one instance', () => {
    const { shared, made } = counter();
    const heard = vi.fn();
    const stop = shared.subscribe(heard);
    // Reading a method twice must give the same function, so callers can compare it by identity.
    expect(shared.subscribe).toBe(shared.subscribe);
    // 0 + 2 gives 2, then 2 + 3 gives 5; the same 5 read from `made[0]` shows that the private
    // count lives in the one instance.
    expect([shared.add(2), shared.add(3), shared.value, made[0]!.value]).toEqual([2, 5, 5, 5]);
    shared.label = 'renamed';
    expect([made[0]!.label, shared.label, heard.mock.calls.length]).toEqual(['renamed', 'renamed', 2]);
    expect(shared).toBeInstanceOf(Counter);
    expect(Object.keys(shared)).toEqual(Object.keys(made[0]!));
    stop();
    shared.add(1);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('lets a test spy on a member and put it back', () => {
    const { shared, made } = counter();
    const spy = vi.spyOn(shared, 'add').mockReturnValue(-1);
    // The mocked `add` returns -1 without running the real one, so the count stays 0; after the
    // restore, 0 + 4 gives 4.
    expect([shared.add(4), made[0]!.value]).toEqual([-1, 0]);
    spy.mockRestore();
    expect(shared.add(4)).toBe(4);
  });
});
