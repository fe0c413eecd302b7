/*
 * Renders a page that loads the store rows when it mounts, keeps them in state and filters them in
 * the browser with storeMatches. Until the load settles, a loading line stands where the table
 * goes. After that StoresTable gets the rows that passed, or a line pointing to Settings takes its
 * place when none are left. The subtitle counts the loaded rows, not the filtered ones, so typing
 * a search leaves it unchanged.
 */
import { useEffect, useState } from 'react';
import { Link } from '@tanstack/react-router';
import { Search, Settings } from 'lucide-react';
import { PageHeader } from '../../frame/components/PageHeader';
import { StatusBadge } from '../../frame/components/StatusBadge';
import { buttonClasses } from '../../frame/ui/button';
import { Input } from '../../frame/ui/input';
import { loadStoreList } from './data';
import { storeMatches, storesSubtitle, type StoreListRow } from './storesSearch';

/** "/stores": the stores kept in Store Setup, read once per opening and searched on the page. */
export function StoresPage() {
  const [stores, setStores] = useState<StoreListRow[]>([]);
  // Starts as true because stores is still [] on the first render; otherwise the empty-list text
  // would flash up before the answer is in.
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup sets it to false, so an answer that
    // arrives after the page is left changes no state.
    let shown = true;
    void loadStoreList().then(({ data, error }) => {
      if (!shown) return;
      // An answer with an error ends in an empty list, and loading is switched off in both cases.
      setStores(error ? [] : data);
      setLoading(false);
    });
    return () => {
      shown = false;
    };
  }, []);

  // Worked out on each render instead of being kept in state, so it can't fall out of step with
  // the rows or the search text.
  const visible = stores.filter((store) => storeMatches(store, search));

  return (
    <div className="grid min-w-0 grid-cols-1">
      <PageHeader
        title="Stores"
        subtitle={storesSubtitle(stores.length)}
        actions={
          <Link to="/settings" className={buttonClasses('outline')}>
            <Settings />
            Manage stores
          </Link>
        }
      />
      <div className="min-w-0 rounded-xl border bg-card text-card-foreground shadow-xs">
        <div className="border-b p-3">
          <div className="relative w-full sm:max-w-sm">
            <Search
              aria-hidden
              className="pointer-events-none absolute top-1/2 left-2.5 size-4 -translate-y-1/2 text-muted-foreground"
            />
            <Input
              type="search"
              aria-label="Search stores"
              placeholder="Search stores, regions, managers…"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              className="pl-8"
            />
          </div>
        </div>
        {loading ? (
          <p className="p-4 text-sm text-muted-foreground">Loading…</p>
        ) : visible.length === 0 ? (
          <p className="p-4 text-sm text-muted-foreground">
            No stores yet. Add some in{' '}
            <Link to="/settings" className="font-medium text-foreground underline underline-offset-4">
              Settings
            </Link>
            .
          </p>
        ) : (
          <StoresTable stores={visible} />
        )}
      </div>
    </div>
  );
}

/**
 * Must stay in the order of the cells in the rows below. Each heading is also its own React key,
 * so no two may be equal.
 */
const HEADERS = ['Store', 'Region', 'Manager', 'Status'] as const;

/**
 * Leaves the empty list to the caller. A missing manager is shown as a dash, and a null status
 * reaches the badge as an empty string.
 */
function StoresTable({ stores }: { stores: readonly StoreListRow[] }) {
  return (
    <div className="overflow-x-auto">
      <table className="w-full text-sm">
        <thead className="border-b bg-muted/40 text-left text-xs text-muted-foreground">
          <tr>
            {HEADERS.map((header) => (
              <th key={header} className="px-4 py-2 font-medium">
                {header}
              </th>
            ))}
            <th className="px-4 py-2 text-right font-medium">Actions</th>
          </tr>
        </thead>
        <tbody>
          {stores.map((store) => (
            <tr key={store.id} className="border-b last:border-b-0">
              <td className="px-4 py-3">
                <div className="font-medium">{store.name}</div>
                <div className="text-xs text-muted-foreground">{store.id}</div>
              </td>
              <td className="px-4 py-3">{store.region}</td>
              <td className="px-4 py-3">{store.store_manager ?? '—'}</td>
              <td className="px-4 py-3">
                <StatusBadge status={store.status ?? ''} />
              </td>
              <td className="px-4 py-3">
                <div className="flex justify-end gap-1">
                  <Link to="/store-health" className={buttonClasses('outline', 'sm')}>
                    Health
                  </Link>
                  <Link to="/tasks" className={buttonClasses('outline', 'sm')}>
                    Tasks
                  </Link>
                </div>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
