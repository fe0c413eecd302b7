import type { Config } from '../config/config';
import { AuthErrors } from './errors';
import { RateLimiter } from './rateLimit';

export type LimitedAction = 'signin' | 'signup' | 'recover' | 'verify';

const ACTIONS: readonly LimitedAction[] = ['signin', 'signup', 'recover', 'verify'];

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

/** Rate limits of the sign-in, sign-up, reset and verify endpoints, per e-mail address and per client. */
export class AuthLimits {
  private readonly byAddress = new Map<LimitedAction, RateLimiter>();
  private readonly byClient = new Map<LimitedAction, RateLimiter>();

  constructor(config: Config) {
    const { windowSeconds, perAddress, perClient } = config.auth.rateLimit;
    for (const action of ACTIONS) {
      this.byAddress.set(action, new RateLimiter(perAddress, windowSeconds * 1000));
      this.byClient.set(action, new RateLimiter(perClient, windowSeconds * 1000));
    }
  }

  readonly refuses = (check: LimitCheck, action: LimitedAction, who: Requester): boolean => {
    const byAddress = this.byAddress.get(action)!;
    const byClient = this.byClient.get(action)!;
    if (check === 'guard') {
      return (who.email !== undefined && byAddress.isBlocked(who.email)) || byClient.isBlocked(who.client);
    }
    const clientAllowed = byClient.hit(who.client);
    const addressAllowed = who.email === undefined || byAddress.hit(who.email);
    return !clientAllowed || !addressAllowed;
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
