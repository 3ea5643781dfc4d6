/*
 * Runs browserStorage against the environment's localStorage and against stores that throw, to pin
 * down where an entry lands and what is answered when the browser refuses it. The tests share that
 * localStorage, so it is emptied before each one and once more at the end. The store is passed as
 * a function, so a refusal can come from reaching the storage or from writing to it.
 */
import { FakeLogger } from '../testing/fakes';
import { BROWSER_PREFIX, browserStorage } from './storage';

describe('browserStorage', () => {
  beforeEach(() => localStorage.clear());
  afterAll(() => localStorage.clear());

  it('keeps each key where the Preferences plugin keeps it in a browser, so both read the same entries', async () => {
    const storage = browserStorage(() => localStorage, new FakeLogger());
    expect(await storage.get('data')).toBeNull();
    await storage.set('data', '{"jwt":"t"}');
    expect(localStorage.getItem(`${BROWSER_PREFIX}data`)).toBe('{"jwt":"t"}');
    // Pinned as a literal, since assertions that build their keys from the constant would still
    // pass if it changed.
    expect(BROWSER_PREFIX).toBe('CapacitorStorage.');
    localStorage.setItem(`${BROWSER_PREFIX}userid`, 'push-1');
    expect(await storage.get('userid')).toBe('push-1');
    await storage.remove('data');
    expect(localStorage.getItem(`${BROWSER_PREFIX}data`)).toBeNull();
    expect(await storage.get('userid')).toBe('push-1');
  });

  const refuse = (name: string) => () => {
    throw new DOMException('refused', name);
  };

  // Reads and removals reach localStorage while writes throw, so here `remove` succeeds and drops
  // the held value; with site data blocked it throws too, and a null is held instead.
  const noWrites = {
    getItem: (key: string) => localStorage.getItem(key),
    removeItem: (key: string) => localStorage.removeItem(key),
    setItem: refuse('QuotaExceededError'),
  } as unknown as Storage;

  /** A browser that keeps nothing for the site: the storage itself, or each write, is refused. */
  const refusing: [string, () => Storage][] = [
    // Site data blocked: even reading `localStorage` throws.
    ['blocked site data', refuse('SecurityError')],
    // Full, or a private window that takes no writes.
    ['a storage that takes no writes', () => noWrites],
  ];

  it.each(refusing)(
    'with %s, a value written is held for the run, and nothing is left to the next start',
    async (_what, store) => {
      const log = new FakeLogger();
      const storage = browserStorage(store, log);
      expect(await storage.get('data')).toBeNull();
      await storage.set('data', '{"jwt":"t"}');
      expect(await storage.get('data')).toBe('{"jwt":"t"}');
      await storage.remove('data');
      expect(await storage.get('data')).toBeNull();
      expect(localStorage.getItem(`${BROWSER_PREFIX}data`)).toBeNull();
      // Only `set` logs, and only for a key not yet held, so the failed reads and removal add no
      // message.
      expect(log.messages).toEqual(['The browser keeps no "data" here; it is held for this run only']);
    },
  );

  it('a write refused over an older entry shows the new value, not the old one', async () => {
    localStorage.setItem(`${BROWSER_PREFIX}data`, '{"jwt":"old"}');
    const storage = browserStorage(() => noWrites, new FakeLogger());
    await storage.set('data', '{"jwt":"new"}');
    expect(await storage.get('data')).toBe('{"jwt":"new"}');
  });
});
