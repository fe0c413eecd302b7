// Loaded when a form is saved, so the validation library stays out of the page's first load.
import { z } from 'zod';
import { StoreStatusValues } from '../../../shared/columnValues';
import type { StoreForm } from './storeForm';

const trimmed = () => z.string().trim();

/** The form rules in field order; texts are trimmed first and the trimmed values kept. */
const StoreFormRules = z.object({
  id: trimmed().min(1, 'ID required').max(40),
  name: trimmed().min(1, 'Name required').max(120),
  region: trimmed().min(1, 'Region required').max(80),
  area_manager: trimmed().max(120),
  store_manager: trimmed().max(120),
  address: trimmed().max(200),
  phone: trimmed().max(40),
  hours: trimmed().max(60),
  status: trimmed().pipe(z.enum(StoreStatusValues)),
});

/** Checks the form; only the first broken rule's message is reported. Empty optional fields stay empty text. */
export function checkStoreForm(
  form: StoreForm,
): { data: StoreForm; error: null } | { data: null; error: string } {
  const result = StoreFormRules.safeParse(form);
  if (result.success) return { data: result.data, error: null };
  return { data: null, error: result.error.issues[0]?.message ?? 'Invalid input' };
}
