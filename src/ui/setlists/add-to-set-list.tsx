/*
 * Puts one hymn into a set list, either an existing one or a new one. The reader's button opens a
 * route with the hymn's code, and the route shows the chooser in an overlay that goes back when
 * closed. The chooser reads the lists on mount; each addition then writes to the store, shows the
 * outcome as a message and reads the lists again. It stays open afterwards, so the same hymn can
 * be added to several lists.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  addSetList,
  addSetListHymn,
  cleanSetListName,
  getSetLists,
  SETLIST_NAME_LIMIT,
  type SetListInfo,
} from '../../store';
import { useAppearance } from '../appearance';
import { BarButton, BarIconButton } from '../common/bar-buttons';
import type { AddToSetListProps, RootStackParamList } from '../common/navigation-types';
import { OverlayScreen } from '../common/overlay';
import { defaultSetListName } from './set-list-name';
import { RowSeparator } from '../common/rows';
import { outcomeMessage } from './set-list-parts';

const ADD_PICTURE = require('../../assets/images/btn_setlist_add.png');
export const ADD_TO_SETLIST = '加入詩歌單';

/** Chooses a set list for one hymn, or starts a new one named after the coming Sunday. */
function SetListChooser({ code, onClose }: { code: string; onClose(): void }) {
  const { palette } = useAppearance();
  // Undefined until the first read has answered; the caption and the rows are left out till then.
  const [lists, setLists] = useState<SetListInfo[]>();
  // Passed as a function, so the default is worked out once on mount and later renders keep what
  // the user typed.
  const [name, setName] = useState(defaultSetListName);
  const [message, setMessage] = useState('');
  // Covers the write and the reread after it; meanwhile the rows and the add button are disabled.
  const [busy, setBusy] = useState(false);

  // A failed read keeps the lists already shown, and becomes an empty list only when there were
  // none yet. The failure is handled here, so callers that await this still go on to clear busy.
  const reread = () => getSetLists().then(setLists, () => setLists((was) => was ?? []));
  useEffect(() => {
    void reread();
  }, []);

  const addTo = async (list: SetListInfo) => {
    setBusy(true);
    const outcome = await addSetListHymn(list.id, code);
    setMessage(outcomeMessage(outcome, list.name));
    // The new read comes after the write, so the row's count reflects the outcome before the rows
    // can be pressed again.
    await reread();
    setBusy(false);
  };

  // A name already in use is that list: the hymn joins it rather than a second list.
  const startNew = async () => {
    // A name with nothing left after cleaning falls back to the default name, so clearing the
    // field and pressing add still gives a named list.
    const wanted = cleanSetListName(name) || defaultSetListName();
    setBusy(true);
    // The hymn goes in with the creation, so a new list needs no separate call to add it.
    const made = await addSetList(wanted, [code]);
    // The store answers with the id of the list that has the name. addTo then sets the message,
    // rereads and clears busy itself, which is why this returns early. It uses only the id and
    // name, so the count of 0 is never shown.
    if (made.kind === 'name-taken') return addTo({ id: made.id, name: wanted, count: 0 });
    setMessage(outcomeMessage(made, wanted));
    await reread();
    setBusy(false);
  };

  const text = { color: palette.text_dark };
  return (
    <View style={[local.card, { backgroundColor: palette.bg_light }]} accessibilityRole="none">
      <View style={[local.header, { backgroundColor: palette.bg_dark }]}>
        <Text style={[local.heading, { color: palette.text_light }]}>{ADD_TO_SETLIST}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="關閉"
          onPress={onClose}
          style={local.close}
        >
          <Text style={[local.closeText, { color: palette.text_light }]}>✕</Text>
        </Pressable>
      </View>
      {lists && lists.length > 0 ? (
        <Text style={[local.caption, text]}>加到這些詩歌單：</Text>
      ) : null}
      <ScrollView style={local.lists} keyboardShouldPersistTaps="handled">
        {(lists ?? []).map((list, i) => (
          <View key={list.id}>
            {i > 0 ? <RowSeparator /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={list.name}
              disabled={busy}
              onPress={() => void addTo(list)}
              style={local.listRow}
            >
              <Text style={[local.listName, text]} numberOfLines={1}>
                {list.name}
              </Text>
              <Text style={[local.count, text]}>{`${list.count} 首`}</Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
      <Text style={[local.caption, text]}>開始一張新的：</Text>
      <View style={local.newRow}>
        <TextInput
          value={name}
          onChangeText={setName}
          maxLength={SETLIST_NAME_LIMIT}
          accessibilityLabel="新詩歌單名稱"
          style={[local.input, { color: palette.text_dark, borderColor: palette.bg_dark }]}
          onSubmitEditing={() => void startNew()}
          returnKeyType="done"
        />
        <BarButton
          label="新增"
          accessibilityLabel="新增詩歌單"
          disabled={busy}
          onPress={() => void startNew()}
        />
      </View>
      {message !== '' ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[local.message, text]}
          testID="setlist-message"
        >
          {message}
        </Text>
      ) : null}
    </View>
  );
}

/** The reader's picture button that adds the hymn on screen to a set list. */
export function AddToSetListButton({ code }: { code: string }) {
  // Taken from the hook, so the button needs only the hymn's code, but it must be rendered inside
  // a navigator that knows the AddToSetList route.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <BarIconButton
      label={ADD_TO_SETLIST}
      picture={ADD_PICTURE}
      onPress={() => navigation.navigate('AddToSetList', { code })}
    />
  );
}

/** The chooser as a route over the reader. */
export function AddToSetListScreen({ navigation, route }: AddToSetListProps) {
  // Shared by the chooser's close button and the overlay's own close request, so both leave the
  // route the same way.
  const close = () => navigation.goBack();
  return (
    <OverlayScreen
      onRequestClose={close}
      label={ADD_TO_SETLIST}
      insets
      place="centre"
      testID="setlist-chooser-overlay"
    >
      <SetListChooser code={route.params.code} onClose={close} />
    </OverlayScreen>
  );
}

/**
 * With flexGrow 0 the scroller is only as tall as its rows, so a few lists make a short card. With
 * many, the card stops at 80% of the height and the rows scroll, which keeps the field for a new
 * list in view.
 */
const local = StyleSheet.create({
  card: {
    alignSelf: 'center',
    width: '90%',
    maxWidth: 480,
    maxHeight: '80%',
    borderRadius: 8,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingLeft: 14 },
  heading: { flex: 1, fontSize: 17, fontWeight: 'bold' },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 20, fontWeight: 'bold' },
  lists: { flexGrow: 0 },
  caption: { fontSize: 14, paddingHorizontal: 14, paddingTop: 10 },
  listRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 14 },
  listName: { flex: 1, fontSize: 17 },
  count: { fontSize: 15, marginLeft: 8 },
  newRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  input: {
    flex: 1,
    height: 44,
    marginRight: 8,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderRadius: 4,
    fontSize: 16,
  },
  message: { fontSize: 15, paddingHorizontal: 14, paddingBottom: 12 },
});
