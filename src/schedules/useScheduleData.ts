import { useCallback, useState } from 'react';
import { useArrival, type LoadFailure } from '../frame/routes/pageData';
import { toast } from '../frame/toast';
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

/**
 * The page's data: loading until what the route read with the page arrives, read again on
 * `reload`. A read that could not be made says why and leaves what was shown.
 */
export function useScheduleData(loaded: Promise<ScheduleData | LoadFailure> | undefined) {
  const [data, setData] = useState(Empty);
  const [loading, setLoading] = useState(true);
  const show = useCallback((read: ScheduleData | LoadFailure) => {
    if ('error' in read) toast.error(read.error.message);
    else setData(read);
    setLoading(false);
  }, []);
  useArrival(loaded, loadScheduleData, show);
  const reload = useCallback(async () => {
    setLoading(true);
    show(await loadScheduleData());
  }, [show]);
  /** Adds a code the page has just written, without reading everything again. */
  const addQrCode = (code: ScheduleData['qrCodes'][number]) =>
    setData((current) => ({ ...current, qrCodes: [...current.qrCodes, code] }));
  return { data, loading, reload, addQrCode };
}
