/*
 * Turns the route's name and h parameters into a set list, looks its codes up in the local hymn
 * database and shows the hymns found, with a button to store them. The parameters are parsed once,
 * the lookup follows in an effect, and the list is drawn only when it has brought hymns. Where
 * parsing or the lookup gives nothing, the screen goes to the listing. Saving runs through the
 * Saved states, which drive both the button and the message under the name.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { addSetList, searchHymn, type HymnSummary, type SetListOutcome } from '../../store';
import { useAppearance, CHROME_TEXT_SCALE } from '../appearance';
import type { SharedListProps } from '../common/navigation-types';
import { ScreenBar } from '../common/screen-bar';
import { parseSharedSetList } from './set-list-address';
import { BarButton } from '../common/bar-buttons';
import { outcomeMessage, SETLISTS_TITLE } from './set-list-parts';
import { SetListView } from './set-list-view';

export const SAVE_SETLIST = '儲存詩歌單';

/**
 * Goes from no to saving, then to yes or refused. The button is disabled in saving and yes;
 * refused leaves it enabled for another try, for instance after the user has deleted a list to
 * make room.
 */
type Saved =
  | { kind: 'no' }
  | { kind: 'saving' }
  | { kind: 'yes'; message: string }
  | { kind: 'refused'; message: string };

/** What saving tells: saved, saved under a numbered name, or saved before. */
function savedMessage(outcome: SetListOutcome, name: string): Saved {
  // A name in an ok outcome means the copy was stored under that name instead of the one asked
  // for, and the message tells the user which.
  switch (outcome.kind) {
    case 'ok':
      return {
        kind: 'yes',
        message: outcome.name
          ? `已有同名的詩歌單，已儲存為「${outcome.name}」。`
          : `已儲存到「${SETLISTS_TITLE}」。`,
      };
    // Counts as saved: the list is already there, so the button stays disabled as after a fresh
    // save.
    case 'existing':
      return { kind: 'yes', message: `這張詩歌單已儲存在「${SETLISTS_TITLE}」中。` };
    default:
      return { kind: 'refused', message: outcomeMessage(outcome, name) };
  }
}

/**
 * A set list opened from its address, read-only, with "儲存詩歌單" to keep a copy.
 * Codes this hymn database does not know are skipped; an address that makes no
 * list (or none of whose hymns are known) gives way to the listing.
 */
export default function SharedList({ route, navigation }: SharedListProps) {
  const { palette, styles } = useAppearance();
  const css = styles.css_toolbar_detail;
  // Parsed in the state initialiser so the object stays the same between renders. The effect below
  // depends on it, and a new object on each render would start the lookup over and over.
  const [shared] = useState(() => parseSharedSetList(route.params?.name, route.params?.h));
  // Undefined until the lookup has found something; until then only the bar and the background are
  // drawn.
  const [hymns, setHymns] = useState<HymnSummary[]>();
  const [saved, setSaved] = useState<Saved>({ kind: 'no' });

  useEffect(() => {
    let alive = true;
    const toListing = () => navigation.dispatch(StackActions.popTo('Listing'));
    if (!shared) {
      toListing();
      return;
    }
    searchHymn('', '', undefined, shared.codes).then(
      (found) => {
        // The user may have left during the lookup; without this check a late empty answer would
        // navigate away from wherever they are now.
        if (!alive) return;
        if (found.length === 0) toListing();
        else setHymns(found);
      },
      () => alive && toListing(),
    );
    return () => {
      alive = false;
    };
  }, [navigation, shared]);

  const save = () => {
    if (!shared || !hymns) return;
    // Disables the button before the store is called, so a second press can't start another save.
    setSaved({ kind: 'saving' });
    // Saves the hymns found, not the codes in the address: with three codes of which one is
    // unknown, two are stored.
    void addSetList(
      shared.name,
      hymns.map((hymn) => hymn.code),
      'number',
    ).then((outcome) => setSaved(savedMessage(outcome, shared.name)));
  };

  const openHymn = (code: string) => {
    // The reader receives the same hymns as shown here, so unknown codes do not turn up there
    // either.
    if (hymns) navigation.navigate('Detail', { code, search_result: hymns, from_set_list: true });
  };

  return (
    <View style={[local.fill, { backgroundColor: palette.bg_light }]}>
      <ScreenBar navigation={navigation}>
        <Text
          maxFontSizeMultiplier={CHROME_TEXT_SCALE}
          style={[local.title, { color: palette.text_light }]}
        >
          {SETLISTS_TITLE}
        </Text>
        <View style={css.backButton} />
      </ScreenBar>
      {shared && hymns ? (
        <SetListView
          name={shared.name}
          hymns={hymns}
          onOpenHymn={openHymn}
          actions={
            <BarButton
              label={saved.kind === 'yes' ? '已儲存' : SAVE_SETLIST}
              accessibilityLabel={SAVE_SETLIST}
              disabled={saved.kind === 'saving' || saved.kind === 'yes'}
              onPress={save}
            />
          }
          header={
            <View>
              <Text style={[local.name, { color: palette.text_dark }]} accessibilityRole="header">
                {shared.name}
              </Text>
              {saved.kind === 'yes' || saved.kind === 'refused' ? (
                <Text
                  accessibilityLiveRegion="polite"
                  style={[local.note, { color: palette.text_dark }]}
                  testID="setlist-message"
                >
                  {saved.message}
                </Text>
              ) : null}
            </View>
          }
        />
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  fill: { flex: 1 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 'bold' },
  name: {
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingTop: 12,
    paddingHorizontal: 10,
  },
  note: { fontSize: 15, textAlign: 'center', paddingTop: 6 },
});
