import { useNavigate, useSearch } from '@tanstack/react-router';
import { parseListSearch, type ListSearch } from './listSearch';

/**
 * The list's filters as the address holds them, and a way to change them: each change replaces
 * the history entry, so Back leaves the list rather than stepping through its filters.
 */
export function useListSearch(): [ListSearch, (change: Partial<ListSearch>) => void] {
  const search = parseListSearch(useSearch({ strict: false }));
  const navigate = useNavigate();
  const change = (next: Partial<ListSearch>) => {
    const merged: Record<string, unknown> = { ...search, ...next };
    for (const key of Object.keys(merged)) if (merged[key] === undefined) delete merged[key];
    void navigate({ to: '.', search: merged, replace: true });
  };
  return [search, change];
}
