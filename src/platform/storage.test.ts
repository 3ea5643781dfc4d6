import { BROWSER_PREFIX, browserStorage } from './storage';

describe('browserStorage', () => {
  beforeEach(() => localStorage.clear());
  afterAll(() => localStorage.clear());

  it('keeps each key where the Preferences plugin keeps it in a browser, so both read the same entries', async () => {
    const storage = browserStorage(localStorage);
    expect(await storage.get('data')).toBeNull();
    await storage.set('data', '{"jwt":"t"}');
    expect(localStorage.getItem(`${BROWSER_PREFIX}data`)).toBe('{"jwt":"t"}');
    expect(BROWSER_PREFIX).toBe('CapacitorStorage.');
    localStorage.setItem(`${BROWSER_PREFIX}userid`, 'push-1');
    expect(await storage.get('userid')).toBe('push-1');
    await storage.remove('data');
    expect(localStorage.getItem(`${BROWSER_PREFIX}data`)).toBeNull();
    expect(await storage.get('userid')).toBe('push-1');
  });
});
