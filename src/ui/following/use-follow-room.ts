import { useEffect, useState } from 'react';

import { getBaseUrl } from '../../sync/endpoint';
import { isRoomCode, liveSocketUrl } from '../../sync/live-messages';
import { followRoom, type FollowerStatus } from '../../sync/live-rooms';

/** The room of `code` while the screen is up; a code that cannot be one is unknown at once. */
export function useFollowRoom(code: string): FollowerStatus {
  const [status, setStatus] = useState<FollowerStatus>(() =>
    isRoomCode(code) ? { kind: 'connecting' } : { kind: 'unknown' },
  );
  useEffect(() => {
    if (!isRoomCode(code)) return;
    const room = followRoom(liveSocketUrl(getBaseUrl()), code, setStatus);
    return () => room.close();
  }, [code]);
  return status;
}
