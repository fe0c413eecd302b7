/** One caller's rows in a batch, and how it hears the outcome. */
interface Part<Row> {
  readonly rows: readonly Row[];
  resolve(): void;
  reject(error: unknown): void;
}

interface Batch<Row> {
  readonly parts: Part<Row>[];
  readonly write: (rows: readonly Row[]) => Promise<void>;
  values: number;
}

/**
 * Gathers plain inserts of one shape (table and columns) that arrive in the same turn of the
 * event loop into one statement of all their rows. On PostgreSQL each statement is a round trip
 * that wakes a server process of the database, and under load those wake-ups, not the rows, are
 * what the database and this process spend their time on. A statement commits by itself, all its
 * rows or none, and a caller is answered once it has. When the database refuses the statement,
 * each caller's rows are written again alone, one caller after the other in the order they came,
 * so that every caller gets the outcome it would have had coming by itself; a failure that may
 * have left the statement's outcome unknown (a lost connection) is every caller's, and nothing is
 * written twice.
 */
export class InsertBatches<Row> {
  private readonly open = new Map<string, Batch<Row>>();

  /**
   * @param maxValues values one statement binds at most; a part that would take a batch past it
   *   starts the next one.
   * @param refused whether an error is the database's refusal of the statement, which it undid.
   */
  constructor(
    private readonly maxValues: number,
    private readonly refused: (error: unknown) => boolean,
  ) {}

  /**
   * Writes rows of the given shape, with those of the same shape arriving beside them. `write`
   * writes rows of that shape in one statement; `values` is how many values the rows bind.
   */
  run(
    shape: string,
    rows: readonly Row[],
    values: number,
    write: (rows: readonly Row[]) => Promise<void>,
  ): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let batch = this.open.get(shape);
      if (batch && batch.values + values > this.maxValues) {
        this.send(shape, batch);
        batch = undefined;
      }
      if (!batch) {
        const started: Batch<Row> = { parts: [], write, values: 0 };
        this.open.set(shape, started);
        setImmediate(() => this.send(shape, started));
        batch = started;
      }
      batch.parts.push({ rows, resolve, reject });
      batch.values += values;
    });
  }

  /** Sends a batch once: when its turn ends, or earlier when it is full. */
  private send(shape: string, batch: Batch<Row>): void {
    if (this.open.get(shape) !== batch) return;
    this.open.delete(shape);
    void this.insert(batch);
  }

  private async insert(batch: Batch<Row>): Promise<void> {
    const { parts, write } = batch;
    if (parts.length === 1) return settle(parts[0]!, write);
    try {
      await write(parts.flatMap((part) => part.rows));
    } catch (error) {
      if (!this.refused(error)) {
        for (const part of parts) part.reject(error);
        return;
      }
      for (const part of parts) await settle(part, write);
      return;
    }
    for (const part of parts) part.resolve();
  }
}

async function settle<Row>(part: Part<Row>, write: (rows: readonly Row[]) => Promise<void>) {
  try {
    await write(part.rows);
    part.resolve();
  } catch (error) {
    part.reject(error);
  }
}
