/*
 * Dispatches hand-made `storage` events at the window and checks whether the restart callback
 * runs, because a browser fires that event only in the other tabs of a page, not in the one that
 * writes. Listeners of earlier rows stay on the window, so each row needs a `restart` spy of its
 * own.
 */
import { FakeLogger } from '../testing/fakes';
import { followLoginOfOtherTabs } from './login-of-other-tabs';

/**
 * Written out in full, so a changed prefix or key name makes the rows that expect a restart fail.
 */
const KEY = 'CapacitorStorage.data';
const record = (id: unknown) => JSON.stringify({ id_cliente: id, nombre: 'Ana', jwt: 't' });

describe('followLoginOfOtherTabs', () => {
  // What another tab did to the stored login, the customer this tab holds, and whether it starts again.
  it.each([
    ['logged out', 15, KEY, null, true],
    ['logged in as another customer', 15, KEY, record(16), true],
    ['wrote an unreadable record', 15, KEY, '{oops', true],
    ['wrote the record again for the same customer', 15, KEY, record(15), false],
    ['wrote it with the id as text', 15, KEY, record('15'), false],
    ['changed another key', 15, 'CapacitorStorage.userid', null, false],
    ['logged in while this tab has nobody', null, KEY, record(16), false],
  ])('another tab %s: starts again is %s', (_, customer, key, newValue, restarts) => {
    const restart = vi.fn();
    followLoginOfOtherTabs(window, () => (customer === null ? null : String(customer)), restart, new FakeLogger());
    window.dispatchEvent(new StorageEvent('storage', { key, newValue }));
    expect(restart).toHaveBeenCalledTimes(restarts ? 1 : 0);
  });
});
