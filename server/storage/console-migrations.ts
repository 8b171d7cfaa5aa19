// The console's tables: maker accounts, their sessions, the audit list and the
// notes made on closing an error report. They follow the service's own migrations.

const MAKER_TABLES = (id: string) => `
CREATE TABLE maker (
  id ${id},
  name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  locked_until TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE maker_session (
  digest TEXT PRIMARY KEY,
  maker_id BIGINT NOT NULL REFERENCES maker (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX maker_session_expires ON maker_session (expires_at);
CREATE TABLE audit (
  id ${id},
  at TEXT NOT NULL,
  maker TEXT NOT NULL,
  action TEXT NOT NULL,
  detail TEXT NOT NULL
);
CREATE TABLE report_decision (
  report_id BIGINT PRIMARY KEY,
  note TEXT NOT NULL,
  maker TEXT NOT NULL,
  at TEXT NOT NULL
);
`;

export const CONSOLE_MIGRATION = {
  name: 'maker accounts, sessions, audit and report notes',
  sqlite: MAKER_TABLES('INTEGER PRIMARY KEY AUTOINCREMENT'),
  postgres: MAKER_TABLES('BIGSERIAL PRIMARY KEY'),
};
