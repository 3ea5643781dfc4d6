/** The tab shell's loader, shared by the root routes and the start-up prefetch. */
export const loadTabs = () => import('./tabs/tabs.module').then((m) => m.TabsPageModule);

/**
 * Asks the browser for all of the home tab's code at once. The optimized build lists its chunks in
 * index.html (meta "home-chunks"); without the list, the chunks that `loadHomeTab` imports would be
 * discovered only once that chunk has arrived and been parsed, a round trip later. Each file once.
 */
export function preloadHomeChunks(doc: Document): void {
  const listed = doc.querySelector<HTMLMetaElement>('meta[name="home-chunks"]')?.content.split(/\s+/) ?? [];
  for (const file of listed) {
    if (!/^chunk-[\w-]+\.js$/.test(file) || doc.querySelector(`link[rel="modulepreload"][href="${file}"]`)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.appendChild(link);
  }
}
