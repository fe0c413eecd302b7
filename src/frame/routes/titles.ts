/** The brand that ends every document title. */
export const BRAND = 'QUENTARO';

/** A page's document title: its name, an em dash and the brand. */
export function pageTitle(name: string): string {
  return `${name} — ${BRAND}`;
}

/** The document title of an address that matches no route; every matched page's own title wins. */
export const notFoundHead = () => ({ meta: [{ title: pageTitle('Page not found') }] });
