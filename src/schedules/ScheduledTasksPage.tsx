/*
 * Shows the schedules page and connects its data, editor and generator. Data loaded by the route
 * enters through a hook that also supplies the reload; the same data feeds the table, the dialog,
 * the run status line and the count on the generate button. Generating and deleting both write to
 * the backend first and then reload, so the screen follows stored rows instead of patching them
 * locally. The dialog's code is fetched only once the editor first opens.
 */
import { lazy, Suspense, useState } from 'react';
import { Clock, Plus } from 'lucide-react';
import { PageHeader } from '../frame/components/PageHeader';
import { readWhenStarted, type PageData } from '../frame/routes/pageData';
import { menuIcon } from '../frame/shell/menuIcons';
import { toast } from '../frame/toast';
import { Button } from '../frame/ui/button';
import { Card } from '../frame/ui/card';
import { deleteSchedule, generatorWrites, loadScheduleData, type ScheduleData } from './data';
import { todayIso } from '../../shared/dates';
import { generateDue } from './generateDue';
import { dueCount, generatedMessage } from './generator';
import { localTime, runStatusLine } from './runStatus';
import { ScheduleTable } from './ScheduleTable';
import type { Schedule } from './types';
import { useScheduleData } from './useScheduleData';
import { useScheduleEditor } from './useScheduleEditor';

// The dialog and its link picker load when the dialog is first opened.
const ScheduleDialog = lazy(() =>
  import('./ScheduleDialog').then((module) => ({ default: module.ScheduleDialog })),
);

/**
 * Looked up once at module level, so renders share one component type and React does not remount
 * the icon.
 */
const SchedulesIcon = menuIcon('scheduled_tasks');

/** The recurring schedules of the store network, their QR links, and "Generate due". */
export function ScheduledTasksPage({ loaded }: PageData<ScheduleData>) {
  const { data, loading, reload, addQrCode } = useScheduleData(loaded);
  // The editor works on the loaded codes and links; the resulting object supplies the open
  // handlers below and goes whole to the dialog.
  const editor = useScheduleEditor({ qrCodes: data.qrCodes, links: data.links, addQrCode, reload });
  // Three states: null means no run, an empty string a run without a count to show yet, and text
  // such as "100/151" the items written of the total.
  const [progress, setProgress] = useState<string | null>(null);
  // Goes to true once and is never reset, so the dialog stays mounted after it closes and its code
  // is not requested before the first opening.
  const [opened, setOpened] = useState(false);
  // Sets state during render, which React answers by rendering again at once; the check on opened
  // stops this from looping.
  if (editor.open && !opened) setOpened(true);

  const onGenerate = async () => {
    // Set before the first await, so the button is disabled for as long as the writes run.
    setProgress('');
    // The date is read at the click, not when the page loaded, so a page left open past midnight
    // generates for the new day.
    const counts = await generateDue(data, todayIso(), generatorWrites, {
      // A run with nothing to write reports a total of 0; the empty string then keeps "0/0" off
      // the button.
      progress: (written, total) => setProgress(total > 0 ? `${written}/${total}` : ''),
      failed: (message) => toast.error(message),
    });
    setProgress(null);
    const message = generatedMessage(counts.items, counts.reminders);
    if (message) toast.success(message);
    else toast.info('Nothing due or upcoming right now');
    // The run has moved the next run dates in the backend. Without this reload the table, the
    // button's count and the next run would still work from the old dates.
    await reload();
  };

  const onDelete = async (schedule: Schedule) => {
    // The browser's confirm blocks until answered; cancelling leaves before anything is written.
    if (!window.confirm('Delete this schedule?')) return;
    const { error } = await deleteSchedule(schedule.id);
    if (error) {
      toast.error(error.message);
      // Leaves without a reload, since the schedule was not deleted and the table still shows it.
      return;
    }
    toast.success('Deleted');
    await reload();
  };

  // Compared with null because the empty string also means a run is under way; a truthiness test
  // would enable the button at its start.
  const generating = progress !== null;
  return (
    <>
      <PageHeader
        title="Scheduled Tasks"
        subtitle="Recurring tasks per store — daily, weekly, monthly, quarterly, semi-annual or annual"
        actions={
          <>
            <Button variant="outline" disabled={generating} onClick={() => void onGenerate()}>
              {generating
                ? progress
                  ? `Generating ${progress}…`
                  : 'Generating…'
                : `Generate due (${dueCount(data.schedules, todayIso())})`}
            </Button>
            <Button onClick={editor.openNew}>
              <Plus aria-hidden />
              New schedule
            </Button>
          </>
        }
      />
      {!loading && (
        <p className="-mt-3 mb-5 flex items-start gap-2 text-sm text-muted-foreground">
          <Clock className="mt-0.5 size-4 shrink-0" aria-hidden />
          {runStatusLine(data.run, data.loadedAt, localTime)}
        </p>
      )}
      <section aria-labelledby="schedules-heading" className="grid gap-3">
        <h2 id="schedules-heading" className="flex items-center gap-2 text-lg font-semibold">
          <SchedulesIcon className="size-5" aria-hidden />
          Schedules
        </h2>
        {loading ? (
          <Card role="status" className="p-10 text-center text-sm text-muted-foreground">
            Loading…
          </Card>
        ) : data.schedules.length === 0 ? (
          <Card className="p-10 text-center text-sm text-muted-foreground">
            No schedules yet. Click “New schedule”.
          </Card>
        ) : (
          <ScheduleTable
            schedules={data.schedules}
            stores={data.stores}
            links={data.links}
            onEdit={editor.openEdit}
            onDelete={(schedule) => void onDelete(schedule)}
          />
        )}
      </section>
      {opened && (
        <Suspense fallback={null}>
          <ScheduleDialog editor={editor} data={data} />
        </Suspense>
      )}
    </>
  );
}

/** What the route reads with this page. */
export const loadPage = readWhenStarted(loadScheduleData);
