import type { Endpoint } from '../api/routes';
import type { ErrorReport, Installation, ViewReport } from '../storage/types';
import type { Behaviour, RequestRecord } from './control';

export type StandInControl = {
  /** Makes one endpoint misbehave until changed; null restores its normal answers. */
  setBehaviour(endpoint: Endpoint, behaviour: Behaviour | null): void;
  requests(): RequestRecord[];
  reports(): { views: ViewReport[]; errors: ErrorReport[] };
  installations(): Installation[];
  /** Forgets behaviours, the request log, installations, reports and later publishes. */
  reset(): void;
  /** Ends every `delayMs` wait now: the answers held back go out at once. */
  release(): void;
};
