import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { getBaseUrl } from '../../sync/endpoint';
import { liveSocketUrl, type LiveState } from '../../sync/live-messages';
import { openPresenterRoom, type PresenterRoom, type PresenterStatus } from '../../sync/live-rooms';

export type LiveRoomStatus = PresenterStatus | { kind: 'off' };

/**
 * The follow-along room of a presentation while `on`: opened on the service, told
 * every change of place, ended when switched off or when the presentation closes.
 */
export function useLiveRoom(
  on: boolean,
  place: Omit<LiveState, 'seq'> | undefined,
): LiveRoomStatus {
  const [status, setStatus] = useState<LiveRoomStatus>({ kind: 'off' });
  const room = useRef<PresenterRoom | undefined>(undefined);
  const latest = useEffectEvent(() => place);

  useEffect(() => {
    if (!on) return;
    const opened = openPresenterRoom(liveSocketUrl(getBaseUrl()), setStatus);
    const start = latest();
    if (start) opened.show(start);
    room.current = opened;
    return () => {
      opened.end();
      room.current = undefined;
      setStatus({ kind: 'off' });
    };
  }, [on]);

  const key = place ? JSON.stringify(place) : '';
  useEffect(() => {
    const now = latest();
    if (room.current && now) room.current.show(now);
  }, [key]);

  return status;
}
