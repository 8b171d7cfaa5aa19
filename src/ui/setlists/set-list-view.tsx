/*
 * Draws one set list and offers presenting and sharing, for both stored lists and lists opened
 * from an address. The hymns come in as a prop and are never changed here: a move or removal goes
 * out through edits, and the parent passes the new hymns back in. Presenting and sharing work from
 * the same codes, taken in the order shown. The only state held is the address of the last share
 * and the short notice that it was copied.
 */
import { useState, type ReactNode } from 'react';
import { FlatList, Platform, StyleSheet, Text, View } from 'react-native';

import { usePreference } from '../../core/preference-store';
import type { HymnSummary } from '../../store';
import { useAppearance } from '../appearance';
import { toLang } from '../common/hymn-texts';
import { COPIED_NOTICE } from '../reading';
import { PRESENT, startPresentation } from '../presenting';
import { BarButton } from '../common/bar-buttons';
import { useTimedNotice } from '../common/use-timed-notice';
import { RowSeparator } from '../common/rows';
import { RowControl, SetListHymnRow } from './set-list-parts';
import { shareSetList } from './share-set-list';

/**
 * Both calls name the hymn by its code, not its position. Direction -1 goes with the ▲ button and
 * 1 with ▼; the first row's ▲ and the last row's ▼ are disabled, so a move past either end is not
 * asked for.
 */
export type SetListEdits = {
  move(code: string, direction: -1 | 1): void;
  remove(code: string): void;
};

/**
 * How long the "copied" notice stays up, in milliseconds; the address itself stays after the
 * notice has gone.
 */
const NOTICE_MS = 2000;
// A long list makes a long address; it is on the clipboard whole, so a few lines show enough.
const ADDRESS_LINES = 4;

/**
 * One set list: its name, its hymns in order and what can be done with it. A
 * stored list is edited in place (`edits`); a list opened from an address is
 * shown as it came.
 */
export function SetListView({
  name,
  hymns,
  onOpenHymn,
  edits,
  actions,
  header,
}: {
  /**
   * Goes into the shared address even when a header takes its place on the screen.
   */
  name: string;
  /**
   * Codes serve as row keys, so a code should not occur twice.
   */
  hymns: readonly HymnSummary[];
  onOpenHymn(code: string): void;
  /**
   * Its presence alone decides whether the move and remove buttons are drawn.
   */
  edits?: SetListEdits;
  /** Buttons after 投影 and 分享 (save, rename, delete). */
  actions?: ReactNode;
  /** Shown above the hymns, in place of the name (a rename field, a confirmation). */
  header?: ReactNode;
}) {
  const { palette, scrollbarColor } = useAppearance();
  const { lang } = usePreference();
  // Empty until the first share has finished; the address block is drawn once it holds text.
  const [address, setAddress] = useState('');
  const copied = useTimedNotice(NOTICE_MS);

  // For an empty list this is [], which would make an address ending in "h=" that
  // parseSharedSetList turns down; both buttons that use the codes are disabled then.
  const codes = hymns.map((hymn) => hymn.code);
  const onShare = () => {
    // A failed copy or share sheet comes back as an outcome, not as a rejection, so the address is
    // still shown and can be selected by hand.
    void shareSetList({ name, codes }).then((shared) => {
      setAddress(shared.address);
      // In the browser a share sheet that succeeds after the copy turns the outcome into "shared",
      // and then no copied notice appears.
      if (shared.outcome === 'copied') copied.show();
    });
  };
  // Starts at the first hymn, with the stored language preference passed through toLang.
  const onPresent = () => startPresentation({ codes, start: 0, lang: toLang(lang) });

  const text = { color: palette.text_dark };
  return (
    <View style={[local.fill, { backgroundColor: palette.bg_light }]} testID="setlist-view">
      {header ?? (
        <Text style={[local.name, text]} accessibilityRole="header">
          {name}
        </Text>
      )}
      <View style={local.actions}>
        <BarButton label={PRESENT} onPress={onPresent} disabled={hymns.length === 0} />
        <BarButton label="分享" onPress={onShare} disabled={hymns.length === 0} />
        {actions}
      </View>
      {address !== '' ? (
        <View style={local.address}>
          <Text
            selectable
            numberOfLines={ADDRESS_LINES}
            style={[local.addressText, text]}
            testID="setlist-address"
          >
            {address}
          </Text>
          {copied.visible ? (
            <Text accessibilityLiveRegion="polite" style={[local.copied, text]}>
              {COPIED_NOTICE}
            </Text>
          ) : null}
        </View>
      ) : null}
      <FlatList
        style={local.fill}
        data={hymns}
        keyExtractor={(hymn) => hymn.code}
        indicatorStyle={scrollbarColor}
        ItemSeparatorComponent={RowSeparator}
        ListEmptyComponent={
          <Text style={[local.empty, text]}>
            這張詩歌單還沒有詩歌。在詩歌頁按「加入詩歌單」加入。
          </Text>
        }
        ListFooterComponent={<View style={local.footer} />}
        renderItem={({ item, index }) => (
          <SetListHymnRow hymn={item} lang={lang} onPress={() => onOpenHymn(item.code)}>
            {edits ? (
              <>
                <RowControl
                  label={`上移 ${item.name}`}
                  glyph="▲"
                  disabled={index === 0}
                  onPress={() => edits.move(item.code, -1)}
                />
                <RowControl
                  label={`下移 ${item.name}`}
                  glyph="▼"
                  disabled={index === hymns.length - 1}
                  onPress={() => edits.move(item.code, 1)}
                />
                <RowControl
                  label={`移除 ${item.name}`}
                  glyph="✕"
                  onPress={() => edits.remove(item.code)}
                />
              </>
            ) : null}
          </SetListHymnRow>
        )}
      />
    </View>
  );
}

/**
 * The break-all rule is spread in on the web only; elsewhere null is spread, which adds nothing.
 * The footer leaves space below the last row.
 */
const local = StyleSheet.create({
  fill: { flex: 1 },
  name: {
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingTop: 12,
    paddingHorizontal: 10,
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 10,
    paddingHorizontal: 6,
  },
  address: { paddingHorizontal: 12, paddingBottom: 8, alignItems: 'center' },
  // An address has no spaces to wrap at: it breaks anywhere rather than run off both edges.
  addressText: {
    alignSelf: 'stretch',
    fontSize: 13,
    textAlign: 'center',
    ...(Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as object) : null),
  },
  copied: { fontSize: 14, fontWeight: 'bold', marginTop: 2 },
  empty: { fontSize: 16, textAlign: 'center', marginTop: 30, marginHorizontal: 20 },
  footer: { height: 75 },
});
