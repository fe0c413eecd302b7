import type { Config } from '../config/config';
import type { Database, Db } from '../db/database';
import { AuthErrors } from './errors';
import { RateLimiter } from './rateLimit';
import { RateLimitTable } from './rateLimitTable';

export type LimitedAction = 'signin' | 'signup' | 'recover' | 'verify';

/** Who is asking: the client's address, and the e-mail address the request is about, if any. */
export interface Requester {
  client: string;
  email?: string;
}

/**
 * `guard` looks whether a requester is at a limit without counting; `count` counts a request;
 * `clear` forgets the counts of the requester's e-mail address, from every client.
 */
export type LimitCheck = 'guard' | 'count' | 'clear';

/** Whether a check refuses the requester; answered in this process or by the serving processes' primary. */
export type LimitRefusal = (
  check: LimitCheck,
  action: LimitedAction,
  who: Requester,
) => boolean | Promise<boolean>;

/**
 * How one action is counted: by which key of a requester, against which ceiling. A key is a list
 * whose first part names whose count it is (an e-mail or client address); clearing a requester's
 * counts clears every key that begins with theirs.
 */
interface Counter {
  /** Tells the counters apart where their keys are kept together. */
  readonly name: string;
  readonly key: (who: Requester) => readonly [string, ...string[]] | undefined;
  readonly limit: number;
}

/** A key as one text: a JSON list, so that keys beginning with one part share a beginning. */
const keyText = (parts: readonly string[]) => JSON.stringify(parts);

/** Whether a key text begins with the part `first`. */
const beginsWith = (text: string, first: string) => {
  const head = keyText([first]).slice(0, -1);
  return text.startsWith(head) && (text[head.length] === ']' || text[head.length] === ',');
};

/**
 * Rate limits of the sign-in, sign-up, reset and verify endpoints. Sign-up and reset count per
 * e-mail address and per client. Failed sign-ins count per address and client together, so that
 * neither a stranger's guesses nor a colleague's behind the same office address lock an owner out
 * of a client that has not failed, and per address alone under a higher ceiling, against guesses
 * spread over many clients. Mail links count per client.
 */
function countersOf(config: Config): ReadonlyMap<LimitedAction, readonly Counter[]> {
  const { perAddress, perClient, perAddressAllClients } = config.auth.rateLimit;
  const byAddress = (name: string, limit: number): Counter => ({
    name,
    key: (who) => (who.email === undefined ? undefined : [who.email]),
    limit,
  });
  const byClient = (name: string): Counter => ({ name, key: (who) => [who.client], limit: perClient });
  const byAddressAndClient: Counter = {
    name: 'signin-address-client',
    key: (who) => (who.email === undefined ? undefined : [who.email, who.client]),
    limit: perAddress,
  };
  return new Map<LimitedAction, readonly Counter[]>([
    ['signin', [byAddressAndClient, byAddress('signin-address', perAddressAllClients)]],
    ['signup', [byAddress('signup-address', perAddress), byClient('signup-client')]],
    ['recover', [byAddress('recover-address', perAddress), byClient('recover-client')]],
    ['verify', [byClient('verify-client')]],
  ]);
}

/** The counters of an action that apply to a requester, with the requester's key of each. */
function keyed<C extends Counter>(counters: readonly C[], who: Requester) {
  return counters.flatMap((counter) => {
    const key = counter.key(who);
    return key === undefined ? [] : [{ ...counter, key }];
  });
}

/** The limits counted in this process: alone, or as the primary of several serving processes. */
export class AuthLimits {
  private readonly counters: ReadonlyMap<LimitedAction, readonly (Counter & { limiter: RateLimiter })[]>;

  constructor(config: Config) {
    const windowMs = config.auth.rateLimit.windowSeconds * 1000;
    // Each counter has a limiter of its own, so that equal keys of two counters never meet.
    this.counters = new Map(
      [...countersOf(config)].map(([action, counters]) => [
        action,
        counters.map((counter) => ({ ...counter, limiter: new RateLimiter(counter.limit, windowMs) })),
      ]),
    );
  }

  readonly refuses = (check: LimitCheck, action: LimitedAction, who: Requester): boolean => {
    const counted = keyed(this.counters.get(action)!, who);
    if (check === 'clear') {
      for (const { key, limiter } of counted) limiter.forget((text) => beginsWith(text, key[0]));
      return false;
    }
    if (check === 'guard') return counted.some(({ key, limiter }) => limiter.isBlocked(keyText(key)));
    // Every counter counts the request, even once another has refused it.
    return counted.map(({ key, limiter }) => limiter.hit(keyText(key))).includes(false);
  };
}

/** The limits counted in a table of the database, for every server that shares it. */
export function sharedLimits(config: Config, db: Db): LimitRefusal {
  const counters = countersOf(config);
  const table = new RateLimitTable(db, config.auth.rateLimit.windowSeconds * 1000);
  return async (check, action, who) => {
    const counted = keyed(counters.get(action)!, who).map((c) => {
      const [first, ...rest] = c.key;
      return { ...c, key: [`${c.name}:${first}`, ...rest] as const };
    });
    if (check === 'clear') {
      await table.clear(counted.map(({ key }) => key[0]));
      return false;
    }
    const keys = counted.map(({ key }) => key);
    if (check === 'guard') {
      const hits = await table.hits(keys);
      return counted.some(({ limit }, i) => (hits[i] ?? 0) >= limit);
    }
    const hits = await table.hit(keys);
    return counted.some(({ limit }, i) => hits[i]! > limit);
  };
}

/**
 * Where a serving process counts: PostgreSQL's table, shared by every server; on SQLite, the
 * primary it reaches through `relayed`, or else this process.
 */
export function limitRefusalOf(config: Config, database: Database, relayed?: LimitRefusal): LimitRefusal {
  if (database.engine === 'postgres') return sharedLimits(config, database.db);
  return relayed ?? new AuthLimits(config).refuses;
}

/** The limits as the accounts API applies them: a refused request answers 429. */
export class RateLimits {
  constructor(private readonly refuses: LimitRefusal) {}

  private async apply(check: LimitCheck, action: LimitedAction, who: Requester): Promise<void> {
    if (await this.refuses(check, action, who)) {
      // Failed sign-ins of an address end with a completed password reset, so the owner is told of it.
      throw action === 'signin' ? AuthErrors.signInLimited() : AuthErrors.rateLimited();
    }
  }

  /** Refuses a requester that is already at a limit, without counting the request. */
  guard(action: LimitedAction, who: Requester): Promise<void> {
    return this.apply('guard', action, who);
  }

  /** Counts a request against both limits, refusing one over either. */
  count(action: LimitedAction, who: Requester): Promise<void> {
    return this.apply('count', action, who);
  }

  /** Forgets an e-mail address's counts of an action, from every client. */
  async clear(action: LimitedAction, email: string): Promise<void> {
    await this.refuses('clear', action, { client: '', email });
  }
}
