import { UserRound } from 'lucide-react';
import type { Choice } from '../../frame/components/ChoiceSelect';
import { Button } from '../../frame/ui/button';
import { capitalised } from './cells';
import { DueFilters, DueLabels, ListOrders, OrderLabels, type ListSearch } from './listSearch';

/** The value that stands for "no filter" in a selector, which cannot hold empty text. */
const ANY = '*';

const statusLabel = (status: string) => status.split('_').map(capitalised).join(' ');

/**
 * A plain selector: the lists' first load stays light, and phones show their own picker. The
 * filters are few and short, so the browser's control serves them well.
 */
function FilterSelect({
  label,
  value,
  choices,
  onChange,
}: {
  label: string;
  value: string;
  choices: readonly Choice[];
  onChange: (value: string) => void;
}) {
  return (
    <select
      aria-label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      className="h-8 max-w-44 min-w-0 rounded-md border border-input bg-background px-2 text-sm shadow-xs"
    >
      {choices.map((choice) => (
        <option key={choice.value} value={choice.value}>
          {choice.label}
        </option>
      ))}
    </select>
  );
}

const withAny = (label: string, choices: readonly Choice[]): Choice[] => [{ value: ANY, label }, ...choices];

/** The values to choose from, with the one the address names even when no row has it. */
const withCurrent = (values: readonly string[], current: string | undefined) =>
  current && !values.includes(current) ? [current, ...values] : values;

export interface ListFilterBarProps {
  search: ListSearch;
  onChange: (change: Partial<ListSearch>) => void;
  statuses: readonly string[];
  stores: readonly string[];
}

/** Status, store, due and "Assigned to me", and the order of the list. */
export function ListFilterBar({ search, onChange, statuses, stores }: ListFilterBarProps) {
  const pick = (field: 'status' | 'store' | 'due') => (value: string) =>
    onChange({ [field]: value === ANY ? undefined : value });
  return (
    <div role="group" aria-label="Filters" className="flex flex-wrap items-center gap-2">
      <FilterSelect
        label="Status"
        value={search.status ?? ANY}
        choices={withAny(
          'All statuses',
          withCurrent(statuses, search.status).map((status) => ({
            value: status,
            label: statusLabel(status),
          })),
        )}
        onChange={pick('status')}
      />
      <FilterSelect
        label="Store"
        value={search.store ?? ANY}
        choices={withAny(
          'All stores',
          withCurrent(stores, search.store).map((store) => ({ value: store, label: store })),
        )}
        onChange={pick('store')}
      />
      <FilterSelect
        label="Due"
        value={search.due ?? ANY}
        choices={withAny(
          'Any due date',
          DueFilters.map((due) => ({ value: due, label: DueLabels[due] })),
        )}
        onChange={pick('due')}
      />
      <Button
        variant={search.mine ? 'default' : 'outline'}
        size="sm"
        aria-pressed={search.mine === true}
        onClick={() => onChange({ mine: search.mine ? undefined : true })}
      >
        <UserRound aria-hidden />
        Assigned to me
      </Button>
      <FilterSelect
        label="Order"
        value={search.order ?? 'overdue'}
        choices={ListOrders.map((order) => ({ value: order, label: OrderLabels[order] }))}
        onChange={(value) =>
          onChange({ order: value === 'overdue' ? undefined : (value as ListSearch['order']) })
        }
      />
    </div>
  );
}
