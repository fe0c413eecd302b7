// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { LATER_SCRIPTS_ELEMENT_ID } from '../../../shared/hostPage';
import { preloadLaterScripts } from './laterScripts';

/**
 * Reads the attributes, not the properties, because link.href would give the address resolved
 * against the document instead of the text that was set.
 */
const preloaded = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => [
    link.getAttribute('href'),
    link.getAttribute('crossorigin'),
  ]);

/**
 * The block has to be in the document before preloadLaterScripts runs, which looks it up by id
 * once.
 */
function servedBlock(text: string) {
  const block = document.createElement('script');
  block.type = 'application/json';
  block.id = LATER_SCRIPTS_ELEMENT_ID;
  block.textContent = text;
  document.head.append(block);
}

describe('the scripts asked for once the entry runs', () => {
  // Emptying the head removes both the block and the links, so no case counts those of another.
  afterEach(() => document.head.replaceChildren());

  it('preloads each named script as a module, in the order named', () => {
    servedBlock('["/assets/shell-A1.js","/assets/TasksPage-B2.js"]');
    preloadLaterScripts(document);
    expect(preloaded()).toEqual([
      ['/assets/shell-A1.js', ''],
      ['/assets/TasksPage-B2.js', ''],
    ]);
  });

  // The unclosed list makes JSON.parse throw, while the object parses and is turned away by the
  // array check.
  it.each([
    ['no block', null],
    ['a block that is not JSON', '["/assets/shell-A1.js"'],
    ['a block that is no list', '{"src":"/assets/shell-A1.js"}'],
  ])('asks for nothing from a page with %s', (_case, text) => {
    if (text !== null) servedBlock(text);
    expect(() => preloadLaterScripts(document)).not.toThrow();
    expect(preloaded()).toEqual([]);
  });
});
