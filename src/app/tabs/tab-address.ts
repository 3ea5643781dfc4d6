/** Where the tab shell's routes live; a tab's address is this followed by its path. */
export const TABS_ADDRESS = '/inicio/tabs/';

/** The tab of an address inside the shell ("tab2" of "/inicio/tabs/tab2?x"); undefined outside it. */
export function tabOf(url: string): string | undefined {
  return url.startsWith(TABS_ADDRESS) ? /^[^/?#]+/.exec(url.slice(TABS_ADDRESS.length))?.[0] : undefined;
}
