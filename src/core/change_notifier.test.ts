/*
 * Tests the deferred flag setter through a small holder that records the flag's value at each
 * notification.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';

class Holder extends ChangeNotifier {
  busy = false;
  readonly setBusy = this.flagSetter((value) => (this.busy = value));
}

describe('the yielding flag setter', () => {
  it('lands flags after a yield in the order they were set, and tells when all have landed', async () => {
    const holder = new Holder();
    const seen: boolean[] = [];
    holder.subscribe(() => seen.push(holder.busy));
    void holder.setBusy(true);
    void holder.setBusy(false);
    // Both sets only queued timers, so no listener has run yet.
    expect(seen).toEqual([]);

    await holder.flagsLanded();
    expect(seen).toEqual([true, false]);
    await holder.flagsLanded();
    // One step per landed flag; waiting with nothing pending adds none.
    expect(holder.version).toBe(2);
  });
});
