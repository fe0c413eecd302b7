const Entities: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * The text made safe for HTML content and attribute values, in one pass: an "&" that already
 * begins an entity is escaped again, so the text prints as its own characters.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => Entities[character] as string);
}
