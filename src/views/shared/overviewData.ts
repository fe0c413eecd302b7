import { useEffect, useState } from 'react';
import { backend } from '../../backend/client';
import type { MyDay, NetworkOverview, StaffMember } from '../../../shared/overview';

/** The overview functions and what each answers. */
interface Overviews {
  network_overview: NetworkOverview;
  my_day: MyDay;
  staff_overview: StaffMember[];
}

export type OverviewName = keyof Overviews;

/** One overview, computed by the server for the stores the caller may see. */
export async function loadOverview<Name extends OverviewName>(name: Name) {
  const { data, error } = await backend().rpc(name, {});
  return error ? { data: null, error } : { data: data as Overviews[Name], error: null };
}

export type OverviewState<T> = { data: T; error: null } | { data: null; error: string | null };

/** An overview read when the page opens; `{ data: null, error: null }` while it is on its way. */
export function useOverview<Name extends OverviewName>(name: Name): OverviewState<Overviews[Name]> {
  const [state, setState] = useState<OverviewState<Overviews[Name]>>({ data: null, error: null });
  useEffect(() => {
    let current = true;
    void loadOverview(name).then(({ data, error }) => {
      if (!current) return;
      setState(data === null ? { data: null, error: error?.message || 'Failed' } : { data, error: null });
    });
    return () => {
      current = false;
    };
  }, [name]);
  return state;
}
