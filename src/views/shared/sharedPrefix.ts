/**
 * The leading words that every name of a list shares, with the space after them ("QUENTARO "),
 * so that a narrow column can show the part that tells the names apart. Empty when the names
 * share none or there is only one, and never the whole of a name.
 */
export function sharedPrefix(names: readonly string[]): string {
  const [first, ...rest] = names.map((name) => name.split(' '));
  if (!first || rest.length === 0) return '';
  let count = 0;
  while (
    count < first.length - 1 &&
    rest.every((words) => count < words.length - 1 && words[count] === first[count])
  )
    count += 1;
  return count === 0 ? '' : `${first.slice(0, count).join(' ')} `;
}
