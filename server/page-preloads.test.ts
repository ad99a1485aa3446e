/*
 * Feeds small hand-written pages to `pagePreloads` and compares the whole header value, so
 * parameter order and separators count as well as the choice of files.
 */
import { describe, expect, it } from 'vitest';
import { pagePreloads } from './page-preloads.js';

/**
 * Builds a page with explicit head and body tags; the meta tag shows that other elements in the
 * head are passed over.
 */
const page = (head: string, body = ''): string => `<!doctype html><html><head><meta charset="UTF-8">${head}</head><body>${body}</body></html>`;

describe('pagePreloads', () => {
  it('names the module scripts and style sheets of the head in their order, with their request mode', () => {
    const built = page(
      // The early script mentions markup of its own; only tags count.
      '<script>document.head.append(`<link rel="stylesheet" href="/x.css">`)</script>' +
        '<script type="module" crossorigin src="/assets/index-Bsa2G1.js"></script>\n' +
        '<link rel="stylesheet" crossorigin href="/assets/index-B3LVMr.css">' +
        '<link rel="manifest" href="/manifest.webmanifest"><link rel="icon" href="/icon.svg">',
    );
    // Two of the five candidates remain. /x.css stands inside a script's text, and the manifest
    // and icon are links of another kind.
    expect(pagePreloads(built)).toBe(
      '</assets/index-Bsa2G1.js>; rel=modulepreload; crossorigin, </assets/index-B3LVMr.css>; rel=preload; as=style; crossorigin',
    );
  });

  it.each([
    { what: 'no crossorigin', head: '<link href="/a.css" rel="stylesheet">', links: '</a.css>; rel=preload; as=style' },
    { what: 'credentials', head: "<script src='/a.js' type=module crossorigin=use-credentials></script>", links: '</a.js>; rel=modulepreload; crossorigin=use-credentials' },
    { what: 'a classic script', head: '<script src="/a.js"></script>', links: undefined },
    { what: 'a sheet for print only', head: '<link rel="stylesheet" media="print" href="/p.css">', links: undefined },
    { what: 'an alternate sheet', head: '<link rel="alternate stylesheet" href="/alt.css">', links: undefined },
    { what: 'a URL a Link header cannot hold', head: '<link rel="stylesheet" href="/a,b.css">', links: undefined },
    { what: 'files of the body', head: '', body: '<script type="module" src="/late.js"></script>', links: undefined },
  ])('with $what', ({ head, body, links }) => {
    // Rows without `body` pass undefined, for which `page` uses its empty default.
    expect(pagePreloads(page(head, body))).toBe(links);
  });

  it('reads a page that leaves out its head tags', () => {
    // With neither a closing head tag nor a body tag there is no end to cut at, so the whole text
    // is searched.
    const bare = '<!doctype html><title>T</title><script type="module" src="/m.js"></script><p>text</p>';
    expect(pagePreloads(bare)).toBe('</m.js>; rel=modulepreload');
  });
});
