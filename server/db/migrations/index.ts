import type { EngineMigration } from './types';

/** Every migration by name; names sort in the order they run. */
export const migrations: Record<string, EngineMigration> = {};
