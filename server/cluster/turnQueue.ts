/**
 * First come, first served: turns are granted one at a time in the order they were asked for. A
 * turn not ended within `leaseMs` (its holder stalled, or the lock is held long elsewhere) goes on
 * to the next, so that no one holds up the others for long; its late end then changes nothing.
 */
export class TurnQueue<Asker> {
  private readonly waiting: Asker[] = [];
  private holder: Asker | undefined;
  private lease: NodeJS.Timeout | undefined;

  constructor(
    private readonly grant: (asker: Asker) => void,
    private readonly leaseMs: number,
  ) {}

  ask(asker: Asker): void {
    this.waiting.push(asker);
    if (this.holder === undefined) this.next();
  }

  /** The asker's turn ended, or its request is withdrawn before it came, or the asker is gone. */
  done(asker: Asker): void {
    for (let i = this.waiting.indexOf(asker); i >= 0; i = this.waiting.indexOf(asker)) {
      this.waiting.splice(i, 1);
    }
    if (this.holder !== asker) return;
    clearTimeout(this.lease);
    this.holder = undefined;
    this.next();
  }

  private next(): void {
    const holder = this.waiting.shift();
    if (holder === undefined) return;
    this.holder = holder;
    this.lease = setTimeout(() => this.done(holder), this.leaseMs);
    this.grant(holder);
  }
}
