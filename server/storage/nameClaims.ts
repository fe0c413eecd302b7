import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';

/** How long a claim holds without renewal: a killed server's claims lapse after this. */
const LEASE_MS = 2 * 60 * 1000;
const RENEW_MS = LEASE_MS / 4;

export interface NameClaim {
  /** Gives the path back. */
  release(): Promise<void>;
}

/**
 * Claims on object paths, kept in the database that every server shares: of all uploads of one
 * path, only the one holding its claim may store it. Its unique key makes a claim atomic, as a
 * conditional write would be on the store. A claim is renewed while its upload runs and lapses
 * when its server dies, so that no path stays blocked.
 */
export class NameClaims {
  constructor(
    private readonly db: Db,
    /** Told of a renewal that failed: the claim may lapse before its upload ends. */
    private readonly renewalFailed: (error: unknown) => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** Claims a path for one upload; undefined when another upload holds it. */
  async claim(objectKey: string): Promise<NameClaim | undefined> {
    const token = randomUUID();
    const taken = await this.db
      .insertInto('storage_name_claims')
      .values({ object_key: objectKey, token, expires_at: this.now() + LEASE_MS })
      .onConflict((conflict) =>
        conflict
          .column('object_key')
          .doUpdateSet({ token, expires_at: this.now() + LEASE_MS })
          .where('storage_name_claims.expires_at', '<', this.now()),
      )
      .returning('token')
      .executeTakeFirst();
    if (taken?.token !== token) return undefined;

    const renewal = setInterval(() => {
      this.db
        .updateTable('storage_name_claims')
        .set({ expires_at: this.now() + LEASE_MS })
        .where('object_key', '=', objectKey)
        .where('token', '=', token)
        .execute()
        .catch(this.renewalFailed);
    }, RENEW_MS);
    renewal.unref();
    return {
      release: async () => {
        clearInterval(renewal);
        await this.db
          .deleteFrom('storage_name_claims')
          .where('object_key', '=', objectKey)
          .where('token', '=', token)
          .execute();
      },
    };
  }
}
