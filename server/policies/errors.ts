import { entry } from '../core/errors';

/** Refusals of the access rules beyond the right itself, answered by the table API. */
export const PolicyErrors = {
  lastAdministrator: entry(409, 'CV409', (message: string) => message),
  invalidSettings: entry(400, 'CV400', (message: string) => message),
} as const;
