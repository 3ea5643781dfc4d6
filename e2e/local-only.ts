import { expect, test as base } from './fixtures';

/**
 * The shared test with one more guard: any request that would leave this machine (the map's
 * Mapbox hosts above all) is refused and fails the test.
 */
export const test = base.extend<{ localOnly: void }>({
  localOnly: [
    async ({ context }, use) => {
      const outside: string[] = [];
      await context.route(
        (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
        (route) => {
          const url = new URL(route.request().url());
          outside.push(url.origin + url.pathname);
          return route.abort('blockedbyclient');
        },
      );
      await use();
      expect(outside, 'requests to other hosts').toEqual([]);
    },
    { auto: true },
  ],
});
