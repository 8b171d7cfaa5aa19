import type { Connection, Row, SqlValue } from './driver';

export type Statements = {
  all<T = Row>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
};

export type Db = Statements & {
  /** Runs the work inside BEGIN/COMMIT; rolls back and rethrows when it fails. */
  transaction<T>(work: (tx: Statements) => Promise<T>): Promise<T>;
  close(): Promise<void>;
};

/**
 * Queues every statement and transaction on one connection so they run in the
 * order begun, one at a time, whatever the driver does underneath.
 */
export function serialDb(connection: Connection): Db {
  let tail: Promise<unknown> = Promise.resolve();

  function enqueue<T>(step: () => Promise<T>): Promise<T> {
    const result = tail.then(step, step);
    tail = result.catch(() => undefined);
    return result;
  }

  const direct: Statements = {
    all: <T = Row>(sql: string, params: readonly SqlValue[] = []) =>
      connection.all(sql, params) as Promise<T[]>,
    run: (sql, params = []) => connection.run(sql, params),
  };

  return {
    all: (sql, params) => enqueue(() => direct.all(sql, params)),
    run: (sql, params) => enqueue(() => direct.run(sql, params)),
    transaction: (work) =>
      enqueue(async () => {
        await connection.exec('BEGIN');
        try {
          const value = await work(direct);
          await connection.exec('COMMIT');
          return value;
        } catch (error) {
          await connection.exec('ROLLBACK').catch(() => undefined);
          throw error;
        }
      }),
    close: () => enqueue(() => connection.close()),
  };
}
