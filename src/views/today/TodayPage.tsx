/*
 * Chooses between two versions of the day page and draws the demonstration one. TodayPage asks
 * useDemoData which records the network shows, and waits with PageState until that is known.
 * DemoToday then passes the imported demonstration records through the helpers of today, which
 * pick and word what is shown, while Row, ActionRow and TodayTile lay it out. Since those records
 * are plain imports, DemoToday has no loading or error branch, unlike LiveToday, which reads its
 * day when it mounts.
 */
import { Link, useNavigate } from '@tanstack/react-router';
import {
  AlertTriangle,
  ClipboardCheck,
  Coffee,
  FileCheck,
  GraduationCap,
  HeartPulse,
  ListTodo,
  Receipt,
  Truck,
  type LucideIcon,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { useAccess } from '../../frame/access/AccessContext';
import { PageHeader } from '../../frame/components/PageHeader';
import { ScanIcon } from '../../frame/shell/icons';
import { KeepDates } from '../../frame/components/KeepDates';
import { StatusBadge } from '../../frame/components/StatusBadge';
import { Button } from '../../frame/ui/button';
import { DemoCurrentUser } from '../../demo/currentUser';
import { DemoData } from '../../demo/demoData';
import { DemoNotice } from '../../frame/settings/DemoNotice';
import { useDemoData } from '../../frame/settings/NetworkSettingsContext';
import { DemoPageMark } from '../shared/DemoPageMark';
import { PageState } from '../shared/PageState';
import { LiveToday } from './LiveToday';
import { ProgressBar } from '../shared/ProgressBar';
import { Section } from '../shared/Section';
import { NewTaskButton } from '../../workitems/newTask/NewTaskButton';
import { ActionRow } from './ActionRow';
import {
  TodayChecklists,
  deliveriesToday,
  greeting,
  overdueTaskLine,
  overdueTasks,
  recentActivity,
  todaySubtitle,
  todayTiles,
  trainingDue,
  type TodayTileLabel,
} from './today';
import { TodayTile } from './TodayTile';
import type { AppPath } from '../../frame/routes/appPath';

/**
 * Only adds an icon to each tile; which tiles appear, and in what order, is decided by todayTiles.
 */
const TileIcons: Record<TodayTileLabel, LucideIcon> = {
  'Open Tasks': ListTodo,
  Overdue: AlertTriangle,
  'Store Health': HeartPulse,
  Training: GraduationCap,
};

/**
 * Fixed entries, shown in this order whatever the records say. Each object is spread into
 * ActionRow, so its fields must keep the names label and icon. The label is also the React key and
 * must stay unique.
 */
const StartMyDay = [
  { label: 'Opening checklist', icon: ClipboardCheck },
  { label: 'Coffee calibration', icon: Coffee },
  { label: 'Confirm expected deliveries', icon: Truck },
  { label: 'Complete due training', icon: GraduationCap },
  { label: 'Acknowledge new SOPs', icon: FileCheck },
  { label: 'Upload supplier invoice', icon: Receipt },
];

/**
 * Takes an AppPath instead of any string, so the compiler refuses a target outside that type.
 */
function ViewAll({ to }: { to: AppPath }) {
  return (
    <Link to={to} className="text-xs font-medium text-muted-foreground hover:text-foreground">
      View all →
    </Link>
  );
}

/** A list row: a title over a muted line, with a badge or figure at the right. */
function Row({ title, line, end }: { title: string; line: string; end: ReactNode }) {
  // Returns a list item, so it has to stand inside a list. min-w-0 lets the text column shrink and
  // wrap when space is short, while shrink-0 keeps the badge or figure at its full width.
  // KeepDates holds a date within the line together, so a wrap can't split it.
  return (
    <li className="flex items-center justify-between gap-3 py-2.5">
      <div className="min-w-0">
        <div className="text-sm font-medium">{title}</div>
        <div className="text-xs text-muted-foreground">
          <KeepDates text={line} />
        </div>
      </div>
      <div className="shrink-0">{end}</div>
    </li>
  );
}

/**
 * The home page: the signed-in person's own day on the network's records, or, while the network
 * shows the demonstration data set, the daily overview of demonstration store 0. A platform
 * administrator is told while demonstration records are shown.
 */
export function TodayPage() {
  // Has three outcomes: undefined while the choice isn't known, true for the demonstration
  // records, false for the network's own. Undefined must be tested first, because it is falsy and
  // would otherwise mount LiveToday, which starts reading the day at once.
  const demo = useDemoData();
  return (
    <>
      <DemoNotice />
      {demo === undefined ? <PageState /> : demo ? <DemoToday /> : <LiveToday />}
    </>
  );
}

/** The store manager's daily overview of demonstration store 0, greeting the signed-in person. */
function DemoToday() {
  // The fallback in the title uses ??, so it steps in for null or undefined only; an empty name
  // would be passed to the greeting as it is.
  const { userName } = useAccess();
  // navigate gives back a promise; the scan button drops it with void, as nothing there waits for
  // the page change.
  const navigate = useNavigate();
  // Feeds the subtitle, the tiles and the store preset for a reported issue. The lists further
  // down get the whole demonstration set instead, so their rows can name other stores. The set
  // must hold at least one store, or reading store.name below would throw.
  const store = DemoData.DemoStores[0]!;
  // Each tile is spread first and its icon added after it, since todayTiles supplies the figures
  // and TileIcons the picture. Most rows are keyed by their record's id, but the checklists are
  // keyed by name, so two of them must not share one. Training rows don't use Row because a
  // progress bar goes under the title; its label includes the training's name, so that the bars
  // can be told apart without seeing them.
  return (
    <div>
      <PageHeader
        // The demonstration name stands in for an account that has no full name.
        title={greeting(userName ?? DemoCurrentUser.name)}
        subtitle={todaySubtitle(store, DemoCurrentUser.date)}
        actions={
          <>
            <Button onClick={() => void navigate({ to: '/qr-scanner' })}>
              <ScanIcon /> Scan QR
            </Button>
            <NewTaskButton source="issue" presetStore={store.name} variant="outline">
              <AlertTriangle /> Report Issue
            </NewTaskButton>
          </>
        }
      />
      <DemoPageMark />
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-4">
        {todayTiles(store).map((tile) => (
          <TodayTile key={tile.label} {...tile} icon={TileIcons[tile.label]} />
        ))}
      </div>
      <div className="mt-6 grid grid-cols-1 gap-6 lg:grid-cols-3">
        <div className="flex min-w-0 flex-col gap-6 lg:col-span-2">
          <Section
            title="Start my day"
            aside={<span className="text-xs font-medium text-destructive">Required actions</span>}
          >
            <div className="grid grid-cols-1 gap-2 md:grid-cols-2">
              {StartMyDay.map((action) => (
                <ActionRow key={action.label} {...action} />
              ))}
            </div>
          </Section>
          <Section title="Overdue tasks" aside={<ViewAll to="/tasks" />}>
            <ul className="divide-y">
              {overdueTasks(DemoData.DemoTasks).map((task) => (
                <Row
                  key={task.id}
                  title={task.title}
                  line={overdueTaskLine(task)}
                  end={<StatusBadge status={task.status} />}
                />
              ))}
            </ul>
          </Section>
          <Section title="Today's checklists" aside={<ViewAll to="/checklists" />}>
            <ul className="divide-y">
              {TodayChecklists.map((c) => (
                <Row
                  key={c.name}
                  title={c.name}
                  line={`${c.store} • ${c.staff}`}
                  end={<StatusBadge status={c.status} />}
                />
              ))}
            </ul>
          </Section>
        </div>
        <div className="flex min-w-0 flex-col gap-6">
          <Section title="Deliveries today">
            <ul className="divide-y">
              {deliveriesToday(DemoData.DemoOrders).map((order) => (
                <Row
                  key={order.id}
                  title={order.poNumber}
                  line={`Expected ${order.expected}`}
                  end={<StatusBadge status={order.status} />}
                />
              ))}
            </ul>
          </Section>
          <Section title="Training due">
            <ul className="flex flex-col gap-3">
              {trainingDue(DemoData.DemoTrainings).map((t) => (
                <li key={t.id}>
                  <div className="mb-1.5 flex items-start justify-between gap-2">
                    <span className="min-w-0 text-sm font-medium break-words">{t.name}</span>
                    <StatusBadge status={t.status} />
                  </div>
                  <ProgressBar percent={t.completion} label={`${t.name} completion`} />
                </li>
              ))}
            </ul>
          </Section>
          <Section title="Activity">
            <ul className="flex flex-col gap-3">
              {recentActivity(DemoData.DemoActivity).map((a) => (
                <li key={a.id} className="text-sm">
                  <div>
                    <span className="font-semibold">{a.user}</span> {a.action}{' '}
                    <span className="font-semibold">{a.ref}</span>
                  </div>
                  <div className="text-xs text-muted-foreground">
                    <KeepDates text={a.time} />
                  </div>
                </li>
              ))}
            </ul>
          </Section>
        </div>
      </div>
    </div>
  );
}
