import type { Behaviour, Endpoint, RequestRecord } from './control';
import type { ErrorReport, Installation, ViewReport } from './storage';

export type StandInControl = {
  /** Makes one endpoint misbehave until changed; null restores its normal answers. */
  setBehaviour(endpoint: Endpoint, behaviour: Behaviour | null): void;
  requests(): RequestRecord[];
  reports(): { views: ViewReport[]; errors: ErrorReport[] };
  installations(): Installation[];
  /** Forgets behaviours, the request log, installations and reports. */
  reset(): void;
  /** Ends every `delayMs` wait now: the answers held back go out at once. */
  release(): void;
};
