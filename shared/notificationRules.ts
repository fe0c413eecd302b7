import type { NetworkSettings } from './networkSettings';

// Who is told what: the escalation ladder of overdue work and the audiences of the other
// notifications, decided from the user records and the stores' regions. The server applies them
// on every run of the clock and when a result is recorded.

/** A user record as the rules need it. */
export interface DirectoryUser {
  email: string | null;
  name: string | null;
  role: string | null;
  store_id: string | null;
  region: string | null;
  status: string | null;
}

/** The people that can be told, and the region of each store by its identifier. */
export interface Directory {
  users: readonly DirectoryUser[];
  storeRegions: ReadonlyMap<string, string | null>;
}

export type Audience = 'assignee' | 'store_managers' | 'regional_managers' | 'head_office';

export interface EscalationRule {
  /** Days past the due date at which the rule applies. */
  days: number;
  setting: keyof NetworkSettings & `escalate_overdue_${number}`;
  audience: Audience;
}

/** The ladder, lowest step first. */
export const EscalationRules: readonly EscalationRule[] = [
  { days: 1, setting: 'escalate_overdue_1', audience: 'assignee' },
  { days: 3, setting: 'escalate_overdue_3', audience: 'store_managers' },
  { days: 5, setting: 'escalate_overdue_5', audience: 'regional_managers' },
  { days: 7, setting: 'escalate_overdue_7', audience: 'head_office' },
];

/** What the rules know of an item: its store and whom it is assigned to. */
export interface Subject {
  store: string | null;
  assigned_to: string | null;
}

const same = (a: string | null, b: string | null) =>
  a !== null && b !== null && a.trim() !== '' && a.trim().toLowerCase() === b.trim().toLowerCase();

const Matches: Readonly<
  Record<Audience, (user: DirectoryUser, subject: Subject, region: string | null) => boolean>
> = {
  assignee: (user, { assigned_to }) => same(user.email, assigned_to) || same(user.name, assigned_to),
  store_managers: (user, { store }) => user.role === 'store_manager' && same(user.store_id, store),
  regional_managers: (user, _subject, region) =>
    user.role === 'regional_manager' && same(user.region, region),
  head_office: (user) => user.role === 'head_office',
};

/**
 * The e-mail addresses (lower case, each once, in the order of the records) of the active users
 * of the given audiences for an item. A user without an e-mail address cannot be told.
 */
export function recipientsOf(
  directory: Directory,
  audiences: readonly Audience[],
  subject: Subject,
): string[] {
  const region = subject.store === null ? null : (directory.storeRegions.get(subject.store) ?? null);
  const found = new Set<string>();
  for (const user of directory.users) {
    if (!user.email || user.email.trim() === '' || (user.status ?? 'active') !== 'active') continue;
    if (audiences.some((audience) => Matches[audience](user, subject, region))) {
      found.add(user.email.trim().toLowerCase());
    }
  }
  return [...found];
}

/** Whole calendar days from the date `due` (YYYY-MM-DD) to `today`; negative before it. */
export function daysPast(due: string, today: string): number {
  return Math.round(
    (Date.parse(`${today}T00:00:00Z`) - Date.parse(`${due.slice(0, 10)}T00:00:00Z`)) / 86_400_000,
  );
}

/** The next steps of the ladder an item reaches: past `level` (days) and no further than `days`. */
export function rulesReached(level: number, days: number): EscalationRule[] {
  return EscalationRules.filter((rule) => rule.days > level && rule.days <= days);
}

/** A score below this is a low audit. */
export const LOW_AUDIT_SCORE = 70;
