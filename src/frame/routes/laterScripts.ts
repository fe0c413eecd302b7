import { LATER_SCRIPTS_ELEMENT_ID } from '../../../shared/hostPage';

/**
 * Asks for the scripts the served page names for later (the shell's and the page's), so that they
 * download while the entry starts, not behind it. A page without the block (the development
 * server's, the offline copy) or with a block that is not a list of scripts asks for nothing: the
 * router loads what it draws anyway.
 */
export function preloadLaterScripts(document: Document): void {
  let scripts: unknown;
  try {
    scripts = JSON.parse(document.getElementById(LATER_SCRIPTS_ELEMENT_ID)?.textContent || '[]');
  } catch {
    return;
  }
  if (!Array.isArray(scripts)) return;
  for (const src of scripts) {
    if (typeof src !== 'string') continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = src;
    document.head.append(link);
  }
}

preloadLaterScripts(document);
