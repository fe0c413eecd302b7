/*
 * Renders the panel with a made-up access value and checks which advice follows the fixed
 * sentence. The cases cover an account without a role, two ordinary roles and an administrator's
 * preview.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { roleLabel } from '../../../shared/roles';
import { AccessContext } from '../access/AccessContext';
import { accessForTests } from '../access/accessForTests';
import { NoAccessPanel } from './NoAccessPanel';

/**
 * Starts after the role's name because that sits in its own `strong`, and `getByText` matches an
 * element by its own text without that of its children. The name is checked separately with
 * `toHaveTextContent`, which does include them.
 */
const FIXED = /doesn't have access to this menu\. Update Corvantis in Settings or switch role\./;
/**
 * A plain string must match the paragraph's whole text, so a change of wording in the advice has
 * to be repeated here.
 */
const WHOM_TO_ASK = 'Your account has no role yet. Ask your store manager or head office to give you access.';

/**
 * Builds the label from `viewAs ?? role`, as the shell does, so the panel gets the same pair of
 * label and context as in use.
 */
function renderPanel(role: string, viewAs: string | null = null) {
  const value = accessForTests({
    userEmail: 'sam@quentaro.example',
    userName: 'Sam Dlamini',
    role,
    // Both gates refuse, to match the situation in which the panel appears; the panel itself reads
    // just `role` and `viewAs`.
    canAccess: () => false,
    canView: () => false,
    viewAs,
  });
  render(
    <AccessContext.Provider value={value}>
      <NoAccessPanel roleLabel={roleLabel(viewAs ?? role)} />
    </AccessContext.Provider>,
  );
}

describe('NoAccessPanel', () => {
  it('tells an account without a role whom to ask, after the fixed sentence', () => {
    renderPanel('unassigned');
    expect(screen.getByText(FIXED)).toBeInTheDocument();
    expect(screen.getByText(WHOM_TO_ASK)).toBeInTheDocument();
  });

  it.each([
    ['a store manager', 'store_manager'],
    ['a supplier', 'supplier'],
  ])('tells %s to ask the platform administrator for the menu', (_case, role) => {
    renderPanel(role);
    expect(screen.getByText(FIXED)).toHaveTextContent(`The role ${roleLabel(role)} doesn't`);
    expect(screen.queryByText(WHOM_TO_ASK)).toBeNull();
    expect(
      screen.getByText(
        `To open it, ask your platform administrator to switch this menu on for ${roleLabel(role)} in Corvantis (Platform → Corvantis).`,
      ),
    ).toBeInTheDocument();
  });

  it('tells an administrator previewing a role nothing beyond the fixed sentence', () => {
    renderPanel('platform_admin', 'store_staff');
    expect(screen.getByText(FIXED)).toHaveTextContent(`The role ${roleLabel('store_staff')} doesn't`);
    // Ignoring case lets one pattern catch both "Ask your store manager" and "ask your platform
    // administrator".
    expect(screen.queryByText(/ask your/i)).toBeNull();
  });
});
