import type { WorkItemDetail } from '../detail/WorkItemDetail';
import type { submit } from '../outbox/outbox';

export interface DetailModules {
  WorkItemDetail: typeof WorkItemDetail;
  submit: typeof submit;
}

let loading: Promise<DetailModules> | undefined;

/**
 * The dialog and the offline queue, loaded together out of the list's first load: when the
 * list is first touched, or at the latest when a row opens, so that a row opened later without
 * a network still opens and its result is kept. A failed load is tried again next time.
 */
export function loadDetailModules(): Promise<DetailModules> {
  loading ??= Promise.all([import('../detail/WorkItemDetail'), import('../outbox/outbox')]).then(
    ([detail, outbox]) => ({ WorkItemDetail: detail.WorkItemDetail, submit: outbox.submit }),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
