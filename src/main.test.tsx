/*
 * Checks that start-up fails at once, leaving the page untouched, when its root element is
 * missing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

describe('start-up', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('stops with "Root element not found" on a host page without the root element, drawing and asking nothing', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    document.body.innerHTML = '<div id="app"></div>';
    // Importing is the whole test action: main does its work at module level.
    await expect(import('./main')).rejects.toThrow('Root element not found');
    expect(fetch).not.toHaveBeenCalled();
    expect(document.body.innerHTML).toBe('<div id="app"></div>');
  });
});
