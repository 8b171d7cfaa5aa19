import { useRef, useState } from 'react';

/**
 * What a control shows from the user's own move until its writes are stored: the
 * stored value comes back only afterwards, so the control never jumps back to a
 * value the user has already left (a web slider would even take it for a move).
 */
export function useHeldValue<T>() {
  const [held, setHeld] = useState<{ value: T }>();
  const live = useRef({ pending: 0, holding: false });
  const letGo = () => {
    if (live.current.pending === 0 && !live.current.holding) setHeld(undefined);
  };
  return {
    held: held?.value,
    /** Shows `value` at once and keeps it until `write`, and any write after it, is done. */
    show(value: T, write: Promise<unknown>) {
      setHeld({ value });
      live.current.pending += 1;
      void write.finally(() => {
        live.current.pending -= 1;
        letGo();
      });
    },
    /** Keeps the shown value while the pointer is down. */
    hold(holding: boolean) {
      live.current.holding = holding;
      letGo();
    },
  };
}
