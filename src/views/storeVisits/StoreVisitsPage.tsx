/*
 * Lists the demonstration visits beside the categories a visit assesses. The one setting decides
 * both the visits and the line on available stores, while the categories are shown either way. The
 * score, the visit line and the store count text come from helpers in storeVisits, which leaves
 * layout and the empty notice to the page.
 */
import { Camera, Plus } from 'lucide-react';
import { KeepDates } from '../../frame/components/KeepDates';
import { DemoBadge } from '../../frame/components/DemoBadge';
import { PageHeader } from '../../frame/components/PageHeader';
import { useDemoData } from '../../frame/settings/NetworkSettingsContext';
import { menuIcon } from '../../frame/shell/menuIcons';
import { StatusBadge } from '../../frame/components/StatusBadge';
import { Button } from '../../frame/ui/button';
import { DemoData } from '../../demo/demoData';
import { Section } from '../shared/Section';
import { AssessmentCategories, storesAvailableText, visibleScore, visitLine } from './storeVisits';
import { Card } from '../../frame/ui/card';

/**
 * Looked up once at module level, so the component type stays the same between renders, and
 * capitalised because JSX takes a lower-case name for an HTML tag.
 */
const VisitIcon = menuIcon('store_visits');

/** Regional store visits and the categories a visit assesses. */
export function StoreVisitsPage() {
  // Visits are not stored yet: without the demonstration data set there are none to show.
  const demo = useDemoData() === true;
  // A setting that is not known yet counts as off, because demo is true only for an exact true.
  // The page then shows the empty notice until the setting arrives.
  const visits = demo ? DemoData.DemoVisits : [];
  // The cards and the empty notice carry the listitem role because they stand directly inside the
  // ul without being li elements; the tests find them by that role. The icons in the rows are
  // hidden from assistive technology, which leaves the text to be read.
  return (
    <div>
      <PageHeader
        title="Store Visits"
        subtitle="Regional manager store walk-throughs and assessments"
        actions={
          <Button>
            <Plus /> Start visit
          </Button>
        }
      />
      <div className="grid grid-cols-1 gap-6 lg:grid-cols-3">
        <ul aria-label="Visits" className="flex min-w-0 flex-col gap-3 lg:col-span-2">
          {visits.length === 0 && (
            <Card role="listitem" className="p-6 text-center text-sm text-muted-foreground">
              No store visits recorded yet.
            </Card>
          )}
          {visits.map((visit) => {
            // Undefined means there is no score to show, as for the visit in progress, and the
            // number is left out. The comparison with undefined below keeps a score of 0 visible
            // in its normal style.
            const score = visibleScore(visit);
            return (
              <Card key={visit.id} role="listitem" className="flex items-center gap-3 p-4">
                <div className="flex size-10 shrink-0 items-center justify-center rounded-full bg-muted">
                  <VisitIcon className="size-5 text-muted-foreground" aria-hidden />
                </div>
                <div className="min-w-0 flex-1">
                  <div className="font-medium">
                    {visit.store}
                    <DemoBadge />
                  </div>
                  <div className="text-xs text-muted-foreground">
                    <KeepDates text={visitLine(visit)} />
                  </div>
                </div>
                <div className="flex shrink-0 flex-col items-end gap-1 sm:flex-row sm:items-center sm:gap-3">
                  {score !== undefined && <span className="text-2xl font-semibold">{score}</span>}
                  <StatusBadge status={visit.status} />
                </div>
              </Card>
            );
          })}
        </ul>
        <Section title="Quick assessment categories">
          <ul className="flex flex-col gap-2">
            {AssessmentCategories.map((category) => (
              <li
                key={category}
                className="flex items-center justify-between rounded-lg border px-3 py-2 text-sm"
              >
                {category}
                <Camera className="size-4 text-muted-foreground" aria-hidden />
              </li>
            ))}
          </ul>
          {demo && (
            <p className="mt-3 text-xs text-muted-foreground">{storesAvailableText(DemoData.DemoStores)}</p>
          )}
        </Section>
      </div>
    </div>
  );
}
