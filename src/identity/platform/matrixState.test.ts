/*
 * Checks the matrix's state changes and the way a single switch is drawn from that state, without
 * rendering anything. Events are folded through the real reducer by run, most cases starting from
 * the shared loaded state, so each expectation covers a whole sequence and not one isolated step.
 */
import { describe, expect, it } from 'vitest';
import {
  initialMatrixState,
  matrixReducer,
  switchView,
  type MatrixEvent,
  type MatrixState,
} from './matrixState';

/**
 * Applies the events from first to last, each to the state the previous one left. With no second
 * argument the sequence begins at the initial state, where loading is true.
 */
const run = (events: MatrixEvent[], from: MatrixState = initialMatrixState) =>
  events.reduce(matrixReducer, from);

/**
 * One flag on and one off for the same role, so both directions of a switch can be tried. The
 * reducer returns new objects, so sharing this state between tests is fine.
 */
const loaded = run([
  {
    type: 'loaded',
    records: [
      { role: 'auditor', menu_key: 'tasks', enabled: true },
      { role: 'auditor', menu_key: 'audits', enabled: false },
    ],
  },
]);

describe('matrixReducer', () => {
  it('replaces the flags with a load and keeps them when a later load fails', () => {
    expect(loaded).toEqual({
      flags: { auditor__tasks: true, auditor__audits: false },
      loading: false,
      pending: undefined,
    });
    // The start sets loading to true and the failure sets it back to false, which leaves a state
    // equal to the one before.
    const failed = run([{ type: 'loadStarted' }, { type: 'loadFailed' }], loaded);
    expect(failed).toEqual(loaded);
  });

  it('drops flags that a new load no longer has', () => {
    // An empty load must empty the flags; merging the records into the old ones would keep both
    // auditor flags.
    const reloaded = run([{ type: 'loadStarted' }, { type: 'loaded', records: [] }], loaded);
    expect(reloaded.flags).toEqual({});
  });

  it('turns a switch at once and marks it pending until its answer', () => {
    const pressed = run([{ type: 'switched', key: 'auditor__tasks', enabled: false }], loaded);
    expect(pressed.flags.auditor__tasks).toBe(false);
    expect(pressed.pending).toBe('auditor__tasks');
    // Accepting changes nothing but the mark: the flag keeps the value it took when pressed.
    expect(run([{ type: 'writeAccepted' }], pressed)).toEqual({ ...pressed, pending: undefined });
  });

  it('turns a refused switch back and leaves the others', () => {
    const state = run(
      [
        { type: 'switched', key: 'auditor__tasks', enabled: false },
        { type: 'switched', key: 'auditor__audits', enabled: true },
        { type: 'writeRefused', key: 'auditor__tasks', enabled: false },
      ],
      loaded,
    );
    // The tasks flag goes from true to false on the press and back to true on the refusal, as the
    // opposite of the refused false. The audits flag goes from false to true and is left alone.
    expect(state.flags).toEqual({ auditor__tasks: true, auditor__audits: true });
    expect(state.pending).toBeUndefined();
  });

  it('marks only the switch last pressed while several writes are under way', () => {
    const state = run(
      [
        { type: 'switched', key: 'auditor__tasks', enabled: false },
        { type: 'switched', key: 'auditor__audits', enabled: true },
      ],
      loaded,
    );
    expect(state.pending).toBe('auditor__audits');
  });
});

describe('switchView', () => {
  const pending = run([{ type: 'switched', key: 'auditor__audits', enabled: true }], loaded);
  // Starting a load keeps the old flags, so a switch that was on is still drawn on while it is
  // disabled.
  const reloading = run([{ type: 'loadStarted' }], loaded);

  // The administrator's rows have no flag behind them and are still on, since the role is checked
  // before the flags. For the other roles a missing flag reads as off, and before the first load
  // the switch is disabled because the initial state is loading.
  it.each([
    [
      'platform admin, no flag',
      initialMatrixState,
      'platform_admin',
      'tasks',
      { on: true, disabled: true, pending: false },
    ],
    [
      'platform admin, loaded',
      loaded,
      'platform_admin',
      'audits',
      { on: true, disabled: true, pending: false },
    ],
    ['flag on', loaded, 'auditor', 'tasks', { on: true, disabled: false, pending: false }],
    ['flag off', loaded, 'auditor', 'audits', { on: false, disabled: false, pending: false }],
    ['missing flag', loaded, 'supplier', 'tasks', { on: false, disabled: false, pending: false }],
    ['pending switch', pending, 'auditor', 'audits', { on: true, disabled: true, pending: true }],
    [
      'other switch while one is pending',
      pending,
      'auditor',
      'tasks',
      { on: true, disabled: false, pending: false },
    ],
    ['while loading', reloading, 'auditor', 'tasks', { on: true, disabled: true, pending: false }],
    [
      'before the first load',
      initialMatrixState,
      'auditor',
      'tasks',
      { on: false, disabled: true, pending: false },
    ],
  ])('%s', (_name, state, role, menu, expected) => {
    expect(switchView(state, role, menu)).toEqual(expected);
  });
});
