import type { Migration } from 'kysely';
import type { Engine } from '../database';

/** A migration written once for both engines; it is told which one it runs on. */
export type EngineMigration = (engine: Engine) => Migration;
