import { useCallback, useEffect, useState } from 'react';

/**
 * A notice that hides itself `ms` after it was last shown: showing it again while it
 * shows keeps it up for the full time.
 */
export function useTimedNotice(ms: number) {
  // Counts the showings (0: hidden), so that each one starts the time again.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown === 0) return;
    const timer = setTimeout(() => setShown(0), ms);
    return () => clearTimeout(timer);
  }, [shown, ms]);
  const show = useCallback(() => setShown((count) => count + 1), []);
  return { visible: shown !== 0, show };
}
