import { PageHeader } from '../../frame/components/PageHeader';
import { readWhenStarted, type PageData } from '../../frame/routes/pageData';
import { loadStores, type StoresRead } from './data';
import { StoresPanel } from './StoresPanel';

/** "/platform/stores": where the stores of the network are created, edited and removed. */
export function StoreSetupPage({ loaded }: PageData<StoresRead>) {
  return (
    <div className="grid min-w-0 grid-cols-1">
      <PageHeader title="Store Setup" subtitle="Add, edit and manage stores across the franchise network" />
      <StoresPanel loaded={loaded} />
    </div>
  );
}

/** What the route reads with this page. */
export const loadPage = readWhenStarted(loadStores);
