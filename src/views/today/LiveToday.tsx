/*
 * Draws the signed-in person's day from a single read of "my_day". The answer decides the body:
 * PageState while there is no data, a note when the user record has no store, otherwise the
 * figures, the grouped actions and two lists of items. liveTiles and startMyDay turn the answer
 * into tiles and links, and ItemList prints the single items. The header is drawn in all three
 * cases, so its name and store have to cope with missing data.
 */
import { Link, useNavigate } from '@tanstack/react-router';
import {
  AlertTriangle,
  ChevronRight,
  ClipboardCheck,
  GraduationCap,
  HeartPulse,
  ListTodo,
  SearchCheck,
  type LucideIcon,
} from 'lucide-react';
import { useAccess } from '../../frame/access/AccessContext';
import { KeepDates } from '../../frame/components/KeepDates';
import { PageHeader } from '../../frame/components/PageHeader';
import { StatusBadge } from '../../frame/components/StatusBadge';
import { ScanIcon } from '../../frame/shell/icons';
import { Button } from '../../frame/ui/button';
import { NewTaskButton } from '../../workitems/newTask/NewTaskButton';
import type { DayItem } from '../../../shared/overview';
import type { ItemKind } from '../../../shared/workItemResults';
import { FigureLink } from '../shared/FigureLink';
import { useOverview } from '../shared/overviewData';
import { PageState } from '../shared/PageState';
import { Section } from '../shared/Section';
import { dayItemLine, KindLists, liveTiles, startMyDay } from './liveToday';
import { greeting, type TodayTileLabel } from './today';
import { TodayTile } from './TodayTile';

/**
 * Looked up by the text shown on the tile, so a reworded label has to change here as well.
 */
const TileIcons: Record<TodayTileLabel, LucideIcon> = {
  'Open Tasks': ListTodo,
  Overdue: AlertTriangle,
  'Store Health': HeartPulse,
  Training: GraduationCap,
};

/**
 * Serves the "Start my day" links, where one kind can appear twice: once for overdue items and
 * once for those due today.
 */
const KindIcons: Record<ItemKind, LucideIcon> = {
  task: ListTodo,
  checklist: ClipboardCheck,
  audit: SearchCheck,
  training: GraduationCap,
};

/** The most rows of a list on this page; "View all" opens the rest. */
const SHOWN = 5;

/**
 * Keeps the order the items came in and cuts after SHOWN: of 7 items the first 5 are drawn. An
 * empty list shows the caller's own text instead.
 */
function ItemList({ items, empty }: { items: readonly DayItem[]; empty: string }) {
  if (items.length === 0) return <p className="py-2 text-sm text-muted-foreground">{empty}</p>;
  // The key joins kind and id because one list mixes the kinds, and a task and an audit with the
  // same id would otherwise clash.
  return (
    <ul className="divide-y">
      {items.slice(0, SHOWN).map((item) => (
        <li key={`${item.kind}:${item.id}`} className="flex items-center justify-between gap-3 py-2.5">
          <div className="min-w-0">
            <div className="text-sm font-medium break-words">{item.title}</div>
            <div className="text-xs text-muted-foreground">
              <KeepDates text={dayItemLine(item)} />
            </div>
          </div>
          <StatusBadge status={item.status} />
        </li>
      ))}
    </ul>
  );
}

/** The signed-in person's day: their store's figures and its work due today and overdue. */
export function LiveToday() {
  // Both serve only as fallbacks for the name. They also fill the greeting while the day is still
  // being read, so the title can change once the answer arrives.
  const { userName, userEmail } = useAccess();
  const navigate = useNavigate();
  // The data is tested before the error, so an error reaches the page only when there is no data
  // to show.
  const day = useOverview('my_day');
  // The network's user record names the person; the account's own name stands in without one.
  const name = day.data?.name ?? userName ?? userEmail ?? '';
  // Null both before the answer is in and when the user record has no store; the body tells the
  // two apart by testing day.data first. Without a store, the issue button gets no presetStore
  // property at all.
  const store = day.data?.store ?? null;
  // The order of the tests matters: once data and store are both known to exist, the last branch
  // can read store.id and the lists without further checks. startMyDay runs twice on the same
  // answer, first to see whether anything is due and then to draw the links. With 2 overdue tasks,
  // 1 overdue audit and 1 task due today, it gives "2 tasks overdue", "1 audit overdue" and "1
  // task due today", in that order.
  return (
    <div>
      <PageHeader
        title={greeting(name)}
        subtitle={
          day.data ? `${store?.name ?? 'No store on your user record'} • ${day.data.today}` : undefined
        }
        actions={
          <>
            <Button onClick={() => void navigate({ to: '/qr-scanner' })}>
              <ScanIcon /> Scan QR
            </Button>
            <NewTaskButton source="issue" {...(store ? { presetStore: store.name } : {})} variant="outline">
              <AlertTriangle /> Report Issue
            </NewTaskButton>
          </>
        }
      />
      {!day.data ? (
        <PageState error={day.error} />
      ) : !store ? (
        <p className="rounded-lg border px-4 py-6 text-sm text-muted-foreground">
          Your user record names no store, so there is no store day to show. Ask the person who manages users
          to set your store.
        </p>
      ) : (
        <>
          <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-4">
            {liveTiles(store).map(({ target, ...tile }) => (
              <FigureLink key={tile.label} target={target}>
                <TodayTile {...tile} icon={TileIcons[tile.label]} />
              </FigureLink>
            ))}
          </div>
          <div className="mt-6 flex flex-col gap-6">
            <Section
              title="Start my day"
              aside={<span className="text-xs font-medium text-destructive">Required actions</span>}
            >
              {startMyDay(day.data).length === 0 ? (
                <p className="py-2 text-sm text-muted-foreground">Nothing due today and nothing overdue.</p>
              ) : (
                <div className="grid grid-cols-1 gap-2 md:grid-cols-2">
                  {startMyDay(day.data).map((action) => {
                    // JSX takes no indexed lookup as a tag, so the icon goes into a capitalised
                    // variable first. The label can serve as key below because it holds both the
                    // kind and whether the work is overdue or due today.
                    const Icon = KindIcons[action.kind];
                    return (
                      <Link
                        key={action.label}
                        to={action.target.to}
                        search={action.target.search ?? {}}
                        className="flex w-full items-center justify-between gap-3 rounded-lg border px-3 py-2.5 text-left text-sm transition-colors hover:bg-muted"
                      >
                        <span className="flex min-w-0 items-center gap-2">
                          <Icon className="size-4 shrink-0 text-muted-foreground" aria-hidden />
                          <span className="min-w-0 break-words">{action.label}</span>
                        </span>
                        <ChevronRight className="size-4 shrink-0 text-muted-foreground" aria-hidden />
                      </Link>
                    );
                  })}
                </div>
              )}
            </Section>
            <div className="grid grid-cols-1 gap-6 lg:grid-cols-2">
              <Section
                title="Overdue"
                aside={
                  <Link
                    to={KindLists.task}
                    search={{ status: 'open', due: 'overdue', store: store.id }}
                    className="text-xs font-medium text-muted-foreground hover:text-foreground"
                  >
                    View all →
                  </Link>
                }
              >
                <ItemList items={day.data.overdue} empty="Nothing overdue." />
              </Section>
              <Section title="Due today">
                <ItemList items={day.data.dueToday} empty="Nothing due today." />
              </Section>
            </div>
          </div>
        </>
      )}
    </div>
  );
}
