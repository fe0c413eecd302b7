import type { Config } from '../config/config';
import { AuthErrors } from './errors';
import { RateLimiter } from './rateLimit';

export type LimitedAction = 'signin' | 'signup' | 'recover' | 'verify';

/** Who is asking: the client's address, and the e-mail address the request is about, if any. */
export interface Requester {
  client: string;
  email?: string;
}

/** `guard` looks whether a requester is at a limit without counting; `count` counts a request. */
export type LimitCheck = 'guard' | 'count';

/** Whether a check refuses the requester; answered in this process or by the serving processes' primary. */
export type LimitRefusal = (
  check: LimitCheck,
  action: LimitedAction,
  who: Requester,
) => boolean | Promise<boolean>;

/** How one action is counted: by which keys of a requester, each against its own ceiling. */
interface Counter {
  readonly key: (who: Requester) => string | undefined;
  readonly limiter: RateLimiter;
}

/**
 * Rate limits of the sign-in, sign-up, reset and verify endpoints. Sign-up and reset count per
 * e-mail address and per client. Failed sign-ins count per address and client together, so that
 * neither a stranger's guesses nor a colleague's behind the same office address lock an owner out
 * of a client that has not failed, and per address alone under a higher ceiling, against guesses
 * spread over many clients. Mail links count per client.
 */
export class AuthLimits {
  private readonly counters: ReadonlyMap<LimitedAction, readonly Counter[]>;

  constructor(config: Config) {
    const { windowSeconds, perAddress, perClient, perAddressAllClients } = config.auth.rateLimit;
    const windowMs = windowSeconds * 1000;
    const byAddress = (limit: number): Counter => ({
      key: (who) => who.email,
      limiter: new RateLimiter(limit, windowMs),
    });
    const byClient = (): Counter => ({
      key: (who) => who.client,
      limiter: new RateLimiter(perClient, windowMs),
    });
    const byAddressAndClient = (): Counter => ({
      key: (who) => (who.email === undefined ? undefined : JSON.stringify([who.email, who.client])),
      limiter: new RateLimiter(perAddress, windowMs),
    });
    this.counters = new Map<LimitedAction, readonly Counter[]>([
      ['signin', [byAddressAndClient(), byAddress(perAddressAllClients)]],
      ['signup', [byAddress(perAddress), byClient()]],
      ['recover', [byAddress(perAddress), byClient()]],
      ['verify', [byClient()]],
    ]);
  }

  readonly refuses = (check: LimitCheck, action: LimitedAction, who: Requester): boolean => {
    const counted = this.counters
      .get(action)!
      .map(({ key, limiter }) => ({ key: key(who), limiter }))
      .filter((c): c is { key: string; limiter: RateLimiter } => c.key !== undefined);
    if (check === 'guard') return counted.some(({ key, limiter }) => limiter.isBlocked(key));
    // Every counter counts the request, even once another has refused it.
    return counted.map(({ key, limiter }) => limiter.hit(key)).includes(false);
  };
}

/** The limits as the accounts API applies them: a refused request answers 429. */
export class RateLimits {
  constructor(private readonly refuses: LimitRefusal) {}

  private async apply(check: LimitCheck, action: LimitedAction, who: Requester): Promise<void> {
    if (await this.refuses(check, action, who)) throw AuthErrors.rateLimited();
  }

  /** Refuses a requester that is already at a limit, without counting the request. */
  guard(action: LimitedAction, who: Requester): Promise<void> {
    return this.apply('guard', action, who);
  }

  /** Counts a request against both limits, refusing one over either. */
  count(action: LimitedAction, who: Requester): Promise<void> {
    return this.apply('count', action, who);
  }
}
