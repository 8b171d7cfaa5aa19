// The one seam between the store and SQLite. Each platform supplies a Driver;
// the store wraps every connection so that its work runs one step at a time.

export type SqlValue = string | number | null;
export type Row = Record<string, unknown>;

export type Connection = {
  all(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs one statement and answers the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs statements without parameters (BEGIN, COMMIT, schema). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
};

export type Driver = {
  /** Opens a database by file name, first copying the packaged file when it is missing. */
  open(name: string): Promise<Connection>;
  /** Deletes a database file from private storage. */
  remove(name: string): Promise<void>;
  /**
   * Keeps a damaged database under another name and frees its own, so a fresh
   * copy can take its place. Where its pages cannot be copied, it is dropped.
   */
  moveAside(name: string, asideName: string): Promise<void>;
  /** A small text kept beside the databases (not in them); undefined when there is none. */
  readCopy(name: string): Promise<string | undefined>;
  writeCopy(name: string, text: string): Promise<void>;
};
