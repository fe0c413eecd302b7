// Loaded when a form is saved, so the validation library stays out of the page's first load.
import { z } from 'zod';
import { UserStatusValues } from '../../../shared/columnValues';
import type { UserForm } from './userForm';

const trimmed = () => z.string().trim();

/** The form rules in field order; texts are trimmed first and the trimmed values kept. */
const UserFormRules = z.object({
  name: trimmed().min(1, 'Name required').max(120),
  email: trimmed().pipe(z.email('Invalid email')).pipe(z.string().max(160)),
  phone: trimmed().max(40),
  role: trimmed().min(1),
  region: trimmed().max(80),
  store_id: trimmed().max(40),
  supplier_id: trimmed().max(120),
  status: trimmed().pipe(z.enum(UserStatusValues)),
  notes: trimmed().max(400),
});

export type FormCheck<T> = { data: T; error: null } | { data: null; error: string };

/** Checks the form; only the first broken rule's message is reported. */
export function checkUserForm(form: UserForm): FormCheck<UserForm> {
  const result = UserFormRules.safeParse(form);
  if (result.success) return { data: result.data, error: null };
  return { data: null, error: result.error.issues[0]?.message ?? 'Invalid' };
}
