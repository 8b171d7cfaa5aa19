import type { Field } from '../api/multipart';
import type { Endpoint } from '../api/routes';

/** The log keeps the newest requests only, so a long session cannot grow it without end. */
export const REQUEST_LOG_LIMIT = 2000;

/** How one endpoint misbehaves, until changed or reset. */
export type Behaviour = {
  /** Wait this long before the status line and headers go out. */
  delayMs?: number;
  /** Close the connection without any answer (after the delay). */
  drop?: boolean;
  /** HTTP status of the answer (default 200), also of the normal answer. */
  status?: number;
  /** Answer this instead of the normal answer: a text as it is, anything else as JSON. */
  body?: unknown;
  /** Send the headers and the first half of the answer, then nothing more until the connection closes. */
  stallBody?: boolean;
  /** Pad the answer with trailing blanks to this many bytes (still valid JSON). */
  padTo?: number;
  /** Send the answer gzip-compressed, with Content-Encoding: gzip. */
  gzip?: boolean;
};

/** One request to an endpoint, as it arrived. */
export type RequestRecord = {
  seq: number;
  endpoint: Endpoint;
  method: string;
  /** Path and query exactly as sent, before any decoding. */
  url: string;
  /** The query as sent, without the "?". */
  rawQuery: string;
  /** The query decoded as a form, as the server reads it. */
  query: Record<string, string>;
  contentType: string;
  /** Multipart text parts in the order sent (POST only). */
  fields?: Field[];
};

export function isBehaviour(value: unknown): value is Behaviour {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const b = value as Record<string, unknown>;
  return (
    (b.delayMs === undefined || (typeof b.delayMs === 'number' && b.delayMs >= 0)) &&
    (b.drop === undefined || typeof b.drop === 'boolean') &&
    (b.stallBody === undefined || typeof b.stallBody === 'boolean') &&
    (b.gzip === undefined || typeof b.gzip === 'boolean') &&
    (b.padTo === undefined || (Number.isInteger(b.padTo) && (b.padTo as number) >= 0)) &&
    (b.status === undefined ||
      (Number.isInteger(b.status) && (b.status as number) >= 200 && (b.status as number) <= 599))
  );
}

/** Behaviours per endpoint and the log of requests, in arrival order. */
export function createRequestControl() {
  const behaviours = new Map<Endpoint, Behaviour>();
  let log: RequestRecord[] = [];
  let seq = 0;
  return {
    setBehaviour(endpoint: Endpoint, behaviour: Behaviour | null): void {
      if (behaviour) behaviours.set(endpoint, { ...behaviour });
      else behaviours.delete(endpoint);
    },
    behaviourFor(endpoint: Endpoint): Behaviour {
      return behaviours.get(endpoint) ?? {};
    },
    record(entry: Omit<RequestRecord, 'seq'>): void {
      log.push({ seq: ++seq, ...entry });
      if (log.length > REQUEST_LOG_LIMIT) log.splice(0, log.length - REQUEST_LOG_LIMIT);
    },
    requests(): RequestRecord[] {
      return log.map((entry) => ({ ...entry }));
    },
    reset(): void {
      behaviours.clear();
      log = [];
      seq = 0;
    },
  };
}

export type RequestControl = ReturnType<typeof createRequestControl>;
