import { useEffect, useMemo, useRef } from 'react';

import { config } from '../../core/config';
import { preferenceStore } from '../../core/preference-store';
import { addHistory } from '../../store';
import { api_sel_song } from '../../sync';

/**
 * When a hymn read counts as history: every page shown starts a timer that is never
 * cancelled while the screen lives; when it fires, the page is recorded (and the view
 * reported) only if the screen is still on it and the reading has begun (`begin`,
 * once the highlights are in) and not ended (`end`, on leaving).
 */
export function useReadingHistory() {
  const live = useRef({
    reading: false,
    shown: -1,
    timers: new Set<ReturnType<typeof setTimeout>>(),
  });

  useEffect(() => {
    const now = live.current;
    return () => {
      now.reading = false;
      // Each would find the reading over; cleared, they do not keep the runtime waiting.
      for (const timer of now.timers) clearTimeout(timer);
      now.timers.clear();
    };
  }, []);

  return useMemo(() => {
    const now = live.current;
    return {
      pageShown(position: number, code: string) {
        now.shown = position;
        const timer = setTimeout(() => {
          now.timers.delete(timer);
          if (!now.reading || now.shown !== position) return;
          addHistory(code)
            .then(() => api_sel_song(preferenceStore.get(), code))
            .catch(() => undefined);
        }, config.history_set_timeout);
        now.timers.add(timer);
      },
      begin() {
        now.reading = true;
      },
      end() {
        now.reading = false;
      },
    };
  }, []);
}
