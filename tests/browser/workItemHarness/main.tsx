import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { startBackend } from '../../../src/backend/client';
import { Toasts } from '../../../src/frame/toast';
import { WorkItemDetail } from '../../../src/workitems/detail/WorkItemDetail';
import type { ActionDetails, WorkItem, WorkItemResult } from '../../../src/workitems/detail/workItem';
import './harness.css';

// The work item dialog on its own, for browser tests: the item comes in the address's `item`
// parameter as JSON, the session from the application's own sign-in at this origin, and every
// result is kept in `window.actioned`.

declare global {
  interface Window {
    actioned: { id: string; result: WorkItemResult; details: ActionDetails }[];
  }
}

const item = JSON.parse(new URLSearchParams(window.location.search).get('item') ?? 'null') as WorkItem;
window.actioned = [];

function Harness() {
  const [open, setOpen] = useState(true);
  return (
    <main className="p-4">
      <button type="button" onClick={() => setOpen(true)}>
        Open work item
      </button>
      <WorkItemDetail
        item={item}
        open={open}
        onOpenChange={setOpen}
        onActioned={(id, result, details) => window.actioned.push({ id, result, details })}
      />
      <Toasts />
    </main>
  );
}

void startBackend().then(({ error }) => {
  if (error) throw error;
  createRoot(document.getElementById('root') as HTMLElement).render(<Harness />);
});
