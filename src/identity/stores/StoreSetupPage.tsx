import { PageHeader } from '../../frame/components/PageHeader';
import { StoresPanel } from './StoresPanel';

/** "/platform/stores": where the stores of the network are created, edited and removed. */
export function StoreSetupPage() {
  return (
    <div className="grid min-w-0 grid-cols-1">
      <PageHeader title="Store Setup" subtitle="Add, edit and manage stores across the franchise network" />
      <StoresPanel />
    </div>
  );
}
