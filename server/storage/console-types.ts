export type Maker = {
  id: number;
  name: string;
  password_hash: string;
  failed_attempts: number;
  /** ISO time until which sign-in is refused, or null. */
  locked_until: string | null;
};

export type MakerSession = {
  maker_id: number;
  maker_name: string;
  created_at: string;
  expires_at: string;
};

export type AuditEntry = {
  id: number;
  at: string;
  maker: string;
  action: string;
  detail: string;
};

export type ReportDecision = { report_id: number; note: string; maker: string; at: string };

/**
 * The console's own records: maker accounts, their sessions (kept by a digest of
 * the cookie's token, never the token itself), the audit list and the notes made
 * when an error report is closed.
 */
export type ConsoleStore = {
  addMaker(name: string, passwordHash: string, at: string): Promise<'added' | 'exists'>;
  setMakerPassword(name: string, passwordHash: string): Promise<boolean>;
  findMaker(name: string): Promise<Maker | undefined>;
  /** Counts a failed sign-in; `lockedUntil` set locks the account and starts the count again. */
  recordFailedSignIn(makerId: number, lockedUntil: string | null): Promise<number>;
  clearFailedSignIns(makerId: number): Promise<void>;

  createSession(digest: string, makerId: number, at: string, expiresAt: string): Promise<void>;
  findSession(digest: string): Promise<MakerSession | undefined>;
  extendSession(digest: string, expiresAt: string): Promise<void>;
  deleteSession(digest: string): Promise<void>;
  deleteExpiredSessions(now: string): Promise<void>;

  addAudit(entry: Omit<AuditEntry, 'id'>): Promise<void>;
  /** The latest entries, newest first; `except` leaves those actions out. */
  listAudit(limit: number, except?: readonly string[]): Promise<AuditEntry[]>;

  saveReportDecision(decision: ReportDecision): Promise<void>;
  reportDecisions(): Promise<ReportDecision[]>;
};
