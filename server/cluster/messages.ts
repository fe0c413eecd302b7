import type { LimitCheck, LimitedAction, Requester } from '../auth/limits';

/** What a serving process tells the primary, and the primary a serving process. */
export type PeerMessage =
  /** A change of access data: every other serving process drops its cached reads. */
  | { readonly kind: 'access-changed' }
  /** A rate-limit check, answered by the primary, which keeps the limits of all processes. */
  | {
      readonly kind: 'limit';
      readonly id: number;
      readonly check: LimitCheck;
      readonly action: LimitedAction;
      readonly who: Requester;
    }
  | { readonly kind: 'limit-answer'; readonly id: number; readonly refused: boolean };

export function isPeerMessage(value: unknown): value is PeerMessage {
  return (
    typeof value === 'object' && value !== null && typeof (value as { kind?: unknown }).kind === 'string'
  );
}
