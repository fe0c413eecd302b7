/** One entry of a route's head: its title, or a named meta tag. */
export interface HeadEntry {
  title?: string;
  name?: string;
  content?: string;
}

export interface DocumentHead {
  title?: string;
  description?: string;
}

/**
 * The title and description of the matched routes' heads, outermost first: the deepest route
 * that names one wins, as the root's title stands only for a page that names none.
 */
export function documentHead(
  heads: readonly (readonly (HeadEntry | undefined)[] | undefined)[],
): DocumentHead {
  const result: DocumentHead = {};
  for (const entry of heads.flatMap((head) => head ?? [])) {
    if (entry?.title !== undefined) result.title = entry.title;
    else if (entry?.name === 'description') result.description = entry.content;
  }
  return result;
}
