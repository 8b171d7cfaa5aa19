import type { HymnDetail } from '../../store/types';
import { BarIconButton } from '../common/bar-buttons';
import { BarNotice } from '../common/bar-notice';
import { useTimedNotice } from '../common/use-timed-notice';
import type { Lang } from '../common/hymn-texts';
import { shareHymn } from './share-hymn';
import { hymnShareText } from './share-text';

const SHARE_PICTURE = require('../../assets/images/btn_share.png');
export const COPIED_NOTICE = '已複製';
const NOTICE_MS = 2000;

export type ShareButtonProps = {
  /** Absent until the toolbar has read its hymn; the button does nothing till then. */
  hymn_detail: HymnDetail | undefined;
  /** The language the pages show. */
  lang: Lang;
};

/**
 * Shares the current hymn; where only a copy was possible, says so for a moment
 * in a small notice floating just under the bar, so no button of the bar moves.
 */
export function ShareButton({ hymn_detail, lang }: ShareButtonProps) {
  const copied = useTimedNotice(NOTICE_MS);

  const onShare = () => {
    if (!hymn_detail) return;
    void shareHymn({ ...hymnShareText(hymn_detail, lang), code: hymn_detail.code }).then(
      (outcome) => {
        if (outcome === 'copied') copied.show();
      },
    );
  };

  return (
    <>
      <BarIconButton
        label="分享"
        picture={SHARE_PICTURE}
        accessibilityState={{ disabled: !hymn_detail }}
        onPress={onShare}
      />
      {copied.visible ? (
        <BarNotice
          text={COPIED_NOTICE}
          announce="polite"
          numberOfLines={1}
          testID="copied-notice"
        />
      ) : null}
    </>
  );
}
