import { useCallback, useEffect, useState } from 'react';
import { loadScheduleData, type ScheduleData } from './data';

const Empty: ScheduleData = {
  schedules: [],
  stores: [],
  qrCodes: [],
  links: [],
  entries: { equipment: [], order: [], supplier: [], training: [] },
  run: null,
  loadedAt: 0,
};

/** The page's loaded data: loading at first, read again on `reload`. */
export function useScheduleData() {
  const [data, setData] = useState(Empty);
  const [loading, setLoading] = useState(true);
  const reload = useCallback(async () => {
    setLoading(true);
    setData(await loadScheduleData());
    setLoading(false);
  }, []);
  useEffect(() => {
    // The first load runs once the page is on screen; its outcome arrives later.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
  }, [reload]);
  /** Adds a code the page has just written, without reading everything again. */
  const addQrCode = (code: ScheduleData['qrCodes'][number]) =>
    setData((current) => ({ ...current, qrCodes: [...current.qrCodes, code] }));
  return { data, loading, reload, addQrCode };
}
