/*
 * Checks which modulepreload links preloadHomeChunks adds to a document's head from the
 * space-separated names in its home-chunks meta tag. Each test gets a fresh detached document, so
 * links cannot carry over.
 */
import { preloadHomeChunks } from './home-screens';

describe('preloadHomeChunks', () => {
  let doc: Document;
  // Reads the attribute as written; the href property could give a resolved address instead.
  const preloaded = () =>
    [...doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));

  beforeEach(() => {
    doc = document.implementation.createHTMLDocument('app');
  });

  function list(content: string): void {
    const meta = doc.createElement('meta');
    meta.name = 'home-chunks';
    meta.content = content;
    doc.head.appendChild(meta);
  }

  it('preloads every listed chunk once, beside what index.html already preloads', () => {
    const first = doc.createElement('link');
    first.rel = 'modulepreload';
    first.href = 'chunk-B.js';
    doc.head.appendChild(first);
    list('chunk-A.js chunk-B.js chunk-C_d-1.js');
    preloadHomeChunks(doc);
    // The first call adds A and C_d-1 behind the existing B; this one adds nothing, leaving three
    // links.
    preloadHomeChunks(doc);
    expect(preloaded()).toEqual(['chunk-B.js', 'chunk-A.js', 'chunk-C_d-1.js']);
  });

  it.each([
    ['no list (the development build)', null],
    ['names that are not chunks of the build', 'https://example.com/chunk-x.js ../chunk-y.js chunk-z.css main-1.js'],
  ])('preloads nothing for %s', (_what, content) => {
    if (content !== null) list(content);
    preloadHomeChunks(doc);
    expect(preloaded()).toEqual([]);
  });
});
