/*
 * Tabs keeps the selected value and hands it down by context; triggers and panels compare their
 * own value with it. A click on a trigger, or a key that moves to one, ends in the same select
 * function, which stores the choice and reports it. Tab and panel find each other through ids
 * built from a shared base and their value.
 */
import {
  createContext,
  forwardRef,
  useContext,
  useId,
  useState,
  type ButtonHTMLAttributes,
  type HTMLAttributes,
  type KeyboardEvent,
} from 'react';
import { cn } from './cn';
import './primitives.css';

// Tabs after the WAI-ARIA tabs pattern: a tablist of tab buttons, arrow keys, Home and End moving
// between them, one tab panel shown. Written here rather than taken from a UI kit because the
// sign-in screen uses them and its first load has a strict size budget.

interface TabsState {
  value: string;
  select: (value: string) => void;
  /**
   * Unique to each Tabs, so that two sets on one page may use the same values without clashing
   * ids.
   */
  baseId: string;
}

const TabsContext = createContext<TabsState | null>(null);

/**
 * Fails at once with a clear message when a trigger or panel is used outside Tabs, where the
 * context is null.
 */
function useTabs(): TabsState {
  const state = useContext(TabsContext);
  if (!state) throw new Error('Tabs parts must stand inside Tabs');
  return state;
}

/**
 * The value becomes part of an id that ARIA attributes refer to. Those attributes split at spaces,
 * so values must contain none.
 */
const tabId = (baseId: string, value: string) => `${baseId}-tab-${value}`;
const panelId = (baseId: string, value: string) => `${baseId}-panel-${value}`;

export interface TabsProps extends HTMLAttributes<HTMLDivElement> {
  defaultValue: string;
  /**
   * When given, the caller owns the selection and has to pass the new value back after
   * onValueChange.
   */
  value?: string;
  onValueChange?: (value: string) => void;
}

export function Tabs({ defaultValue, value, onValueChange, ...props }: TabsProps) {
  const [own, setOwn] = useState(defaultValue);
  const baseId = useId();
  // A given value wins over the tabs' own state; an empty string counts as given, since ?? passes
  // over just null and undefined.
  const current = value ?? own;
  // Runs for a click on the selected tab too, so onValueChange can report the same value again.
  const select = (next: string) => {
    setOwn(next);
    onValueChange?.(next);
  };
  return (
    <TabsContext.Provider value={{ value: current, select, baseId }}>
      <div {...props} />
    </TabsContext.Provider>
  );
}

/**
 * Maps a key to the next index. With three tabs, ArrowRight on the last gives (2 + 1) % 3 = 0, and
 * ArrowLeft on the first gives (0 - 1 + 3) % 3 = 2; without adding n it would be -1.
 */
const KEY_STEPS: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

function moveFocus(event: KeyboardEvent<HTMLDivElement>) {
  const step = KEY_STEPS[event.key];
  if (!step) return;
  // Read from the page at each key press, so the order is the one on screen and disabled tabs are
  // skipped.
  const tabs = [...event.currentTarget.querySelectorAll<HTMLButtonElement>('[role="tab"]:not(:disabled)')];
  const index = tabs.indexOf(document.activeElement as HTMLButtonElement);
  // Focus is not on one of these tabs, so the key keeps its usual effect. An empty list ends here
  // too, before any division by zero.
  if (index < 0) return;
  // Keeps Home, End and the arrows from scrolling the page as well.
  event.preventDefault();
  const next = tabs[step(index, tabs.length)];
  next?.focus();
  // Selection follows focus by way of the trigger's own click handler, so a caller's onClick sees
  // keyboard moves too.
  next?.click();
}

export const TabsList = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(
  ({ className, onKeyDown, ...props }, ref) => (
    <div
      ref={ref}
      role="tablist"
      onKeyDown={(event) => {
        onKeyDown?.(event);
        moveFocus(event);
      }}
      className={cn('ui-tabs-list', className)}
      {...props}
    />
  ),
);
TabsList.displayName = 'TabsList';

export interface TabsTriggerProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  value: string;
}

export const TabsTrigger = forwardRef<HTMLButtonElement, TabsTriggerProps>(
  ({ className, value, onClick, ...props }, ref) => {
    const tabs = useTabs();
    const active = tabs.value === value;
    return (
      <button
        ref={ref}
        type="button"
        role="tab"
        id={tabId(tabs.baseId, value)}
        aria-selected={active}
        aria-controls={panelId(tabs.baseId, value)}
        tabIndex={active ? 0 : -1}
        data-state={active ? 'active' : 'inactive'}
        onClick={(event) => {
          onClick?.(event);
          // A caller's onClick can veto the switch with preventDefault.
          if (!event.defaultPrevented) tabs.select(value);
        }}
        className={cn('ui-tabs-trigger', className)}
        {...props}
      />
    );
  },
);
TabsTrigger.displayName = 'TabsTrigger';

export interface TabsContentProps extends HTMLAttributes<HTMLDivElement> {
  value: string;
}

export const TabsContent = forwardRef<HTMLDivElement, TabsContentProps>(
  ({ className, value, ...props }, ref) => {
    const tabs = useTabs();
    // An unselected panel is removed rather than hidden, so state kept inside it is lost when the
    // user switches away.
    if (tabs.value !== value) return null;
    return (
      <div
        ref={ref}
        role="tabpanel"
        id={panelId(tabs.baseId, value)}
        aria-labelledby={tabId(tabs.baseId, value)}
        tabIndex={0}
        data-state="active"
        className={cn('ui-tabs-content', className)}
        {...props}
      />
    );
  },
);
TabsContent.displayName = 'TabsContent';
