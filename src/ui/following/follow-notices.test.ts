/*
 * Pins when hasOlderText reports true: the follower's text differs from the presenter's digest,
 * and its own version is earlier or absent.
 */
import { textDigest } from '../../sync/live-messages';
import { hasOlderText } from './follow-notices';

describe('a follower is told when its text of the hymn is older', () => {
  // The table's versions fall on either side of this `v`: 20261201093000 is lower, 20270101000000
  // higher.
  const presenter = { v: '20261215080000', h: textDigest('新的第一行') };
  it.each([
    ['the same text', '新的第一行', '20261201093000', false],
    ['another text, received before the presenter’s', '舊的第一行', '20261201093000', true],
    ['another text, received after the presenter’s', '更新的第一行', '20270101000000', false],
    ['another text and no stored version', '舊的第一行', undefined, true],
  ])('%s', (_name, content, ownVersion, older) => {
    expect(hasOlderText({ content }, presenter, ownVersion)).toBe(older);
  });

  it('is not told anything when the presenter sent no version', () => {
    // The text differs from `h`, so matching digests cannot explain the false.
    expect(hasOlderText({ content: '舊' }, { v: '', h: presenter.h }, '1')).toBe(false);
  });
});
