/** A row of `scheduled_tasks` as the page loads it; any column may be missing. */
export interface Schedule {
  id: string;
  title: string | null;
  description: string | null;
  item_type: string | null;
  store_scope: string | null;
  /**
   * Written as null when the scope is all stores.
   */
  store_id: string | null;
  assigned_to: string | null;
  priority: string | null;
  frequency: string | null;
  start_date: string | null;
  /**
   * Set from the start date when a schedule is created; a save of an existing one leaves it out.
   */
  next_run_date: string | null;
  last_run_date: string | null;
  reminder_days_before: number | null;
  reminder_last_run_date: string | null;
  active: boolean | null;
  evidence_required: boolean | null;
}

export interface StoreOption {
  id: string;
  name: string | null;
}

export interface QrCode {
  id: string;
  label: string | null;
  type: string | null;
  linked_to: string | null;
  /**
   * With null here the code is offered for any store. Some records hold the store's name instead
   * of its identifier.
   */
  store: string | null;
}

export interface QrLink {
  scheduled_task_id: string;
  qr_code_id: string;
}
