import { ToString } from '../../core/helpers';
import { textDigest, type LiveState } from '../../sync/live-messages';
import type { FollowerStatus } from '../../sync/live-rooms';
import type { HymnDetail } from '../../store/types';

export const FREE_READING = '自由瀏覽';
export const BACK_TO_SYNC = '回到同步';

/** What the screen says about the room itself, or undefined while all is well. */
export function roomNotice(status: FollowerStatus, code: string): string | undefined {
  switch (status.kind) {
    case 'connecting':
      return '正在連線…';
    case 'following':
      return status.state ? undefined : '已加入，等候投影開始…';
    case 'lost':
      return '連線中斷，正在重新連線…';
    case 'unknown':
      return `找不到同步代碼 ${code}，請核對投影上的代碼。`;
    case 'ended':
      return '這場同步已結束。';
    case 'rate':
      return '嘗試次數太多，請稍後再試。';
  }
}

/**
 * Whether this phone's text of the hymn is older than the presenter's: the texts
 * differ and the presenter has received a later correction.
 */
export function hasOlderText(
  detail: Pick<HymnDetail, 'content'>,
  state: Pick<LiveState, 'v' | 'h'>,
  ownVersion: string | undefined,
): boolean {
  if (state.v === '' || state.h === '') return false;
  return textDigest(ToString(detail.content)) !== state.h && ToString(ownVersion) < state.v;
}

export const OLDER_TEXT = '你手機上的這首詩歌較舊，文字可能與投影不同。';
export const MISSING_HYMN = '你的詩歌本裡沒有投影中的這首詩歌。';
