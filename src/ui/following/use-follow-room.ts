import { useEffect, useState } from 'react';

import type { LiveState } from '../../sync/live-messages';

import { getBaseUrl } from '../../sync/endpoint';
import { isRoomCode, liveSocketUrl } from '../../sync/live-messages';
import { followRoom, type FollowerStatus } from '../../sync/live-rooms';

/**
 * The room of `code` while the screen is up, and the last place it showed (kept
 * when the room ends); a code that cannot be one is unknown at once.
 */
export function useFollowRoom(code: string): {
  status: FollowerStatus;
  last: LiveState | undefined;
} {
  const [status, setStatus] = useState<FollowerStatus>(() =>
    isRoomCode(code) ? { kind: 'connecting' } : { kind: 'unknown' },
  );
  const [last, setLast] = useState<LiveState>();
  useEffect(() => {
    if (!isRoomCode(code)) return;
    const room = followRoom(liveSocketUrl(getBaseUrl()), code, (next) => {
      setStatus(next);
      if ((next.kind === 'following' || next.kind === 'lost') && next.state) setLast(next.state);
    });
    return () => room.close();
  }, [code]);
  return { status, last };
}
