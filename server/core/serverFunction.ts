import type { Db } from '../db/database';
import type { Principal } from './principal';

/** How an argument travels: a text, or a list of texts. */
export type ParamType = 'text' | 'textList';

export type Argument = string | string[];

export interface ServerFunction {
  readonly params: Readonly<Record<string, ParamType>>;
  run(db: Db, args: Readonly<Record<string, Argument>>, principal: Principal): Promise<unknown>;
}
