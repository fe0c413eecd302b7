/** The brand that ends every document title. */
export const BRAND = 'QUENTARO';

/** A page's document title: its name, an em dash and the brand. */
export function pageTitle(name: string): string {
  return `${name} — ${BRAND}`;
}
