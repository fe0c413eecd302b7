/*
 * Puts the page header above the access matrix, which loads and writes its own flags and so takes
 * no props.
 */
import { PageHeader } from '../../frame/components/PageHeader';
import { MenuAccessMatrix } from './MenuAccessMatrix';

/** "/platform/corvantis": which menus each role may see. */
export function MenuAccessPage() {
  return (
    <div className="grid min-w-0 grid-cols-1">
      <PageHeader title="Corvantis" subtitle="Control which menus each role can access across the platform" />
      <MenuAccessMatrix />
    </div>
  );
}
