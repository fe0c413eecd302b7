import { UserRound } from 'lucide-react';
import { ChoiceSelect, type Choice } from '../../frame/components/ChoiceSelect';
import { Button } from '../../frame/ui/button';
import { capitalised } from './cells';
import { DueFilters, DueLabels, ListOrders, OrderLabels, type ListSearch } from './listFilters';

/** The value that stands for "no filter" in a selector, which cannot hold empty text. */
const ANY = '*';

const statusLabel = (status: string) => status.split('_').map(capitalised).join(' ');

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
  const trigger = 'h-8 w-auto min-w-32 text-sm';
  return (
    <div role="group" aria-label="Filters" className="flex flex-wrap items-center gap-2">
      <ChoiceSelect
        ariaLabel="Status"
        className={trigger}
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
      <ChoiceSelect
        ariaLabel="Store"
        className={trigger}
        value={search.store ?? ANY}
        choices={withAny(
          'All stores',
          withCurrent(stores, search.store).map((store) => ({ value: store, label: store })),
        )}
        onChange={pick('store')}
      />
      <ChoiceSelect
        ariaLabel="Due"
        className={trigger}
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
      <ChoiceSelect
        ariaLabel="Order"
        className={trigger}
        value={search.order ?? 'overdue'}
        choices={ListOrders.map((order) => ({ value: order, label: OrderLabels[order] }))}
        onChange={(value) =>
          onChange({ order: value === 'overdue' ? undefined : (value as ListSearch['order']) })
        }
      />
    </div>
  );
}
