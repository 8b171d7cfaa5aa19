import type { StandIn } from './index';

/** Keeps a command-line stand-in up until Ctrl-C or SIGTERM, then closes it and exits. */
export function closeOnSignal(standIn: StandIn): void {
  const stop = () => {
    standIn.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
