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

  /** Refuses (429) a requester that is already at a limit, without counting the request. */
  guard(action: LimitedAction, who: Requester): void {
    const address = who.email !== undefined && this.byAddress.get(action)!.isBlocked(who.email);
    if (address || this.byClient.get(action)!.isBlocked(who.client)) throw AuthErrors.rateLimited();
  }

  /** Counts a request against both limits, refusing (429) one over either. */
  count(action: LimitedAction, who: Requester): void {
    const byClient = this.byClient.get(action)!.hit(who.client);
    const byAddress = who.email === undefined || this.byAddress.get(action)!.hit(who.email);
    if (!byClient || !byAddress) throw AuthErrors.rateLimited();
  }
}
