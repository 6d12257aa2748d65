// The one way the server talks to its database, whichever engine holds it: SQLite in a file
// (the zero-set-up default) or PostgreSQL (DATABASE_URL). Statements are plain SQL written once,
// in the words both engines share, with "?" for parameters; the same tests run on both.
import type { Database } from 'better-sqlite3';
import pg from 'pg';

export type Engine = 'sqlite' | 'postgres';
export type Param = string | number | null;

export interface Sql {
  readonly engine: Engine;
  all<T>(statement: string, params?: readonly Param[]): Promise<T[]>;
  one<T>(statement: string, params?: readonly Param[]): Promise<T | undefined>;
  /** How many rows the statement changed. */
  run(statement: string, params?: readonly Param[]): Promise<number>;
  /** Runs an INSERT and hands back the new row's id. */
  insert(statement: string, params?: readonly Param[]): Promise<number>;
  /** Several statements without parameters (a migration). */
  exec(script: string): Promise<void>;
  /** All of `work` or none of it; a throw rolls back. Nested calls join the outer transaction. */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Two writers of one unique value (an e-mail address) at once: the loser sees this. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** "?" becomes "$1", "$2" … outside quoted text, as PostgreSQL numbers its parameters. */
export function numberedParameters(statement: string): string {
  let n = 0;
  let quoted = false;
  let out = '';
  for (const c of statement) {
    if (c === "'") quoted = !quoted;
    out += c === '?' && !quoted ? `$${++n}` : c;
  }
  return out;
}

const withId = (statement: string) => `${statement.trimEnd()} RETURNING id`;

/**
 * better-sqlite3 answers at once, but a transaction spans awaits, so statements of other requests
 * wait until it is over instead of landing inside it.
 */
export class SqliteSql implements Sql {
  readonly engine = 'sqlite';
  private busy: Promise<void> = Promise.resolve();
  private inTransaction = false;

  constructor(readonly db: Database) {}

  /** The wait and the statement in one synchronous step, so no transaction can start between them. */
  private async gated<T>(statement: () => T): Promise<T> {
    while (this.inTransaction) await this.busy;
    return statement();
  }

  all<T>(statement: string, params: readonly Param[] = []) {
    return this.gated(() => this.db.prepare(statement).all(...params) as T[]);
  }
  one<T>(statement: string, params: readonly Param[] = []) {
    return this.gated(() => this.db.prepare(statement).get(...params) as T | undefined);
  }
  run(statement: string, params: readonly Param[] = []) {
    return this.gated(() => this.db.prepare(statement).run(...params).changes);
  }
  insert(statement: string, params: readonly Param[] = []) {
    return this.gated(() => Number((this.db.prepare(withId(statement)).get(...params) as { id: number }).id));
  }
  exec(script: string) {
    return this.gated(() => void this.db.exec(script));
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    while (this.inTransaction) await this.busy;
    this.inTransaction = true;
    let done!: () => void;
    this.busy = new Promise((resolve) => (done = resolve));
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = await work(this.direct);
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    } finally {
      this.inTransaction = false;
      done();
    }
  }

  async close() {
    if (this.db.open) this.db.close();
  }

  /** The same statements without the wait: what a transaction's own work runs on. */
  private readonly direct: Sql = {
    engine: 'sqlite',
    all: async <T>(statement: string, params: readonly Param[] = []) => this.db.prepare(statement).all(...params) as T[],
    one: async <T>(statement: string, params: readonly Param[] = []) => this.db.prepare(statement).get(...params) as T | undefined,
    run: async (statement, params = []) => this.db.prepare(statement).run(...params).changes,
    insert: async (statement, params = []) => Number((this.db.prepare(withId(statement)).get(...params) as { id: number }).id),
    exec: async (script) => void this.db.exec(script),
    transaction: (work) => work(this.direct),
    close: async () => undefined,
  };
}

// Counts and ids arrive as 64-bit integers, which pg hands over as text by default; every one
// the server keeps (ids, milliseconds since 1970) fits a JavaScript number.
const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

type Queryable = Pick<pg.Pool, 'query'> | pg.PoolClient;

function postgresOn(client: Queryable, transaction: Sql['transaction'], close: () => Promise<void>): Sql {
  const query = async <T>(statement: string, params: readonly Param[]) =>
    (await client.query(numberedParameters(statement), params as Param[])) as unknown as pg.QueryResult<T & pg.QueryResultRow>;
  return {
    engine: 'postgres',
    all: async <T>(statement: string, params: readonly Param[] = []) => (await query<T>(statement, params)).rows as T[],
    one: async <T>(statement: string, params: readonly Param[] = []) => (await query<T>(statement, params)).rows[0] as T | undefined,
    run: async (statement, params = []) => (await query(statement, params)).rowCount ?? 0,
    insert: async (statement, params = []) => Number((await query<{ id: number }>(withId(statement), params)).rows[0].id),
    exec: async (script) => void (await client.query(script)),
    transaction,
    close,
  };
}

export interface PostgresOptions {
  /** Connections this process keeps at most. */
  poolSize?: number;
}

export function openPostgres(url: string, options: PostgresOptions = {}): Sql {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types });
  // A connection that drops while idle is replaced on the next query; it must not end the process.
  pool.on('error', () => undefined);
  const transaction = async <T>(work: (tx: Sql) => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    const tx = postgresOn(client, (inner) => inner(tx), async () => undefined);
    try {
      await client.query('BEGIN');
      const result = await work(tx);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  };
  let ended: Promise<void> | undefined;
  return postgresOn(pool, transaction, () => (ended ??= pool.end()));
}
