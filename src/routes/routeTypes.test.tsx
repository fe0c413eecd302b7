import { describe, expect, expectTypeOf, it } from 'vitest';
import { Link } from '@tanstack/react-router';
import type { AppPath } from '../frame/routes/appPath';

// Checked by the type checker (`npm run typecheck`): a destination that is no page of the route
// table is refused where it is written, not found at run time.
describe('the destinations of links, typed by the route table', () => {
  it('takes the paths of the table and refuses any other', () => {
    expectTypeOf<'/tasks' | '/auth/reset' | '/platform'>().toExtend<AppPath>();
    expectTypeOf<'/no-such-page'>().not.toExtend<AppPath>();
    expectTypeOf<string>().not.toExtend<AppPath>();
    // @ts-expect-error a path that is no page of the table
    const link = <Link to="/no-such-page">Nowhere</Link>;
    expect(link.props.to).toBe('/no-such-page');
  });
});
