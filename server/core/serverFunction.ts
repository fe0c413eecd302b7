import type { Db } from '../db/database';
import type { Principal } from './principal';
import type { MailOut } from './mail';

/** How an argument travels: a text, or a list of texts. */
export type ParamType = 'text' | 'textList';

export type Argument = string | string[];

/** What a call may use besides the database: the mail of notifications. */
export interface FunctionServices {
  readonly mail: MailOut;
}

export interface ServerFunction {
  readonly params: Readonly<Record<string, ParamType>>;
  /** Changes nothing: may be called with GET too, whose answers the browser may keep offline. */
  readonly readOnly?: boolean;
  run(
    db: Db,
    args: Readonly<Record<string, Argument>>,
    principal: Principal,
    services: FunctionServices,
  ): Promise<unknown>;
}
