import type { ServerFunction } from '../core/serverFunction';
import { myDay } from './myDay';
import { networkOverview } from './networkOverview';
import { visibleStores } from './scope';
import { staffOverview } from './staffOverview';

/** Today's calendar date in UTC, as the figures count it. */
const todayIso = () => new Date().toISOString().slice(0, 10);

/** The overview functions: each answers for the stores the caller may see. */
export const OverviewFunctions: Readonly<Record<string, ServerFunction>> = {
  network_overview: {
    params: {},
    run: async (db, _args, principal) => networkOverview(db, await visibleStores(db, principal), todayIso()),
  },
  my_day: {
    params: {},
    run: async (db, _args, principal) =>
      myDay(
        db,
        principal.kind === 'user' ? principal.email : '',
        await visibleStores(db, principal),
        todayIso(),
      ),
  },
  staff_overview: {
    params: {},
    run: async (db, _args, principal) => staffOverview(db, await visibleStores(db, principal), todayIso()),
  },
};
