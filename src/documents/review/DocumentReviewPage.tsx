/*
 * Shows the versions waiting for review as cards and passes each decision on to the backend. Rows,
 * loading flag and error live in one state object, which every load replaces as a whole, so they
 * cannot disagree. A decision comes up from a card, is sent, is reported in a toast, and is
 * followed by a fresh load; no row is removed locally.
 */
import { useCallback, useEffect, useState } from 'react';
import { PageHeader } from '../../frame/components/PageHeader';
import { useDemoData } from '../../frame/settings/NetworkSettingsContext';
import { toast } from '../../frame/toast';
import { InvoiceDemo } from './InvoiceDemo';
import { decide, loadWaitingVersions, type Decision, type WaitingVersion } from './reviewData';
import { WaitingVersionCard } from './WaitingVersionCard';

/**
 * The review of stored document versions waiting for it: each is approved or rejected with a
 * note, kept on the version, and its uploader is told. The demonstration invoice follows while
 * the demonstration data set is shown.
 */
export function DocumentReviewPage() {
  const demo = useDemoData();
  const [state, setState] = useState<{ rows: WaitingVersion[]; loading: boolean; error: string | null }>({
    rows: [],
    loading: true,
    error: null,
  });

  // `data` goes into the rows even when there is an error, so the loader must give an array in
  // both cases. The empty dependency list keeps this function the same between renders, and so the
  // effect below loads once per mount.
  const apply = useCallback(({ data, error }: Awaited<ReturnType<typeof loadWaitingVersions>>) => {
    setState({ rows: data, loading: false, error: error?.message ?? null });
  }, []);
  useEffect(() => {
    // Cleared on unmount, so that an answer arriving afterwards is dropped.
    let current = true;
    void loadWaitingVersions().then((answer) => current && apply(answer));
    return () => {
      current = false;
    };
  }, [apply]);

  const onDecide = async (version: WaitingVersion, decision: Decision, note: string) => {
    const { error } = await decide(version.id, decision, note);
    if (error) toast.error(error.message || 'Failed');
    else
      toast.success(`Version ${version.version_number} ${decision === 'approved' ? 'approved' : 'rejected'}`);
    // Runs after a refusal as well, so the cards show what is stored now. `loading` is not raised
    // again, and the old cards stay up until the answer arrives.
    apply(await loadWaitingVersions());
  };

  const waiting = state.rows.length;
  return (
    <div>
      <PageHeader
        title="Document Review"
        subtitle={
          state.loading
            ? 'Loading…'
            : `${waiting} ${waiting === 1 ? 'version waits' : 'versions wait'} for review`
        }
      />
      <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
        {state.error ? (
          <p className="text-sm text-destructive">
            The versions waiting for review could not be read: {state.error}
          </p>
        ) : !state.loading && waiting === 0 ? (
          <p className="text-sm text-muted-foreground">No document version waits for review.</p>
        ) : (
          state.rows.map((version) => (
            <WaitingVersionCard key={version.id} version={version} onDecide={onDecide} />
          ))
        )}
      </div>
      {demo && (
        <div className="mt-10">
          <InvoiceDemo />
        </div>
      )}
    </div>
  );
}
