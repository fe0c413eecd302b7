import { benchAuth } from './auth';
import { benchDataTable } from './dataTable';
import { benchEscalation } from './escalation';
import { benchFirstLoad } from './firstLoad';
import { benchHook } from './hook';
import { benchMixed } from './mixed';
import { benchPhoneLoad } from './phoneLoad';
import { benchOverview } from './overview';
import { benchQrImages } from './qrImages';
import { benchScopedLists } from './scopedLists';
import { benchStorage } from './storage';
import { benchStoredTasks } from './storedTasks';
import { benchTableApi } from './tableApi';

/**
 * Every benchmark of `npm run bench`; name some on the command line to run only those. To add one,
 * export an async function from a module here that returns its figures by label, and list it.
 */
const Benchmarks: { name: string; run: () => Promise<Record<string, string>> }[] = [
  { name: 'table-api', run: benchTableApi },
  { name: 'accounts', run: benchAuth },
  { name: 'first-load', run: benchFirstLoad },
  { name: 'phone-load', run: benchPhoneLoad },
  { name: 'data-table', run: benchDataTable },
  { name: 'qr-images', run: benchQrImages },
  { name: 'mixed', run: benchMixed },
  { name: 'hook', run: benchHook },
  { name: 'storage', run: benchStorage },
  { name: 'stored-tasks', run: benchStoredTasks },
  { name: 'scoped-lists', run: benchScopedLists },
  { name: 'overview', run: benchOverview },
  { name: 'escalation', run: benchEscalation },
];

const chosen = process.argv.slice(2);
for (const bench of Benchmarks) {
  if (chosen.length > 0 && !chosen.includes(bench.name)) continue;
  console.log(`\n${bench.name}`);
  const result = await bench.run();
  const width = Math.max(...Object.keys(result).map((key) => key.length));
  for (const [key, value] of Object.entries(result)) console.log(`  ${key.padEnd(width)}  ${value}`);
}
