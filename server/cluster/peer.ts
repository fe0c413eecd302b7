import type { LimitRefusal } from '../auth/limits';
import type { Db } from '../db/database';
import { accessChangedElsewhere, relayAccessChanges } from '../access/accessChanges';
import { isPeerMessage, type PeerMessage } from './messages';

/**
 * A serving process's side of its primary: word of access changes goes both ways, and rate
 * limits are asked of the primary, so that a client cannot multiply them by reaching several
 * processes.
 */
export function joinPrimary(db: Db): { limitRefusal: LimitRefusal } {
  const send = (message: PeerMessage) => process.send!(message);
  const waiting = new Map<number, (refused: boolean) => void>();
  let nextId = 0;

  relayAccessChanges(() => send({ kind: 'access-changed' }));
  process.on('message', (message: unknown) => {
    if (!isPeerMessage(message)) return;
    if (message.kind === 'access-changed') accessChangedElsewhere(db);
    if (message.kind === 'limit-answer') {
      waiting.get(message.id)?.(message.refused);
      waiting.delete(message.id);
    }
  });

  return {
    limitRefusal: (check, action, who) =>
      new Promise((resolve) => {
        const id = (nextId += 1);
        waiting.set(id, resolve);
        send({ kind: 'limit', id, check, action, who });
      }),
  };
}
