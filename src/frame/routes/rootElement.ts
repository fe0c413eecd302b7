/** The host page's element the application draws into; start-up stops when it is missing. */
export function rootElement(doc: Document): HTMLElement {
  const element = doc.getElementById('root');
  if (!element) throw new Error('Root element not found');
  return element;
}
