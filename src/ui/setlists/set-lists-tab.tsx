/*
 * Shows the stored set lists and, in their place, the one that is opened; openId in SetListsTab
 * decides which. StoredSetList reads its list by id, and after a move, removal or rename it reads
 * the list again, so the screen follows the store and not a local guess. Going back clears openId,
 * which makes the tab read the lists afresh and pick up new names, counts and deletions. Opening a
 * hymn first notes the list in the panel's route params, then navigates to the reader.
 */
import { NavigationContext, type NavigationProp } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  delSetList,
  delSetListHymn,
  getSetList,
  getSetLists,
  moveSetListHymn,
  renameSetList,
  SETLIST_NAME_LIMIT,
  type SetList,
  type SetListInfo,
} from '../../store';
import { useAppearance } from '../appearance';
import { JoinRoom } from '../following';
import type { RootStackParamList } from '../common/navigation-types';
import { BarButton } from '../common/bar-buttons';
import { RowSeparator } from '../common/rows';
import { SETLISTS_TITLE } from './set-list-parts';
import { SetListView } from './set-list-view';

export const NO_SETLISTS = '還沒有詩歌單。在詩歌頁按「加入詩歌單」就可以開始一張。';

/**
 * What takes the place of the list's name above the hymns: nothing, the rename field or the
 * question before deleting. One value for both means they can't be open together.
 */
type Editing = 'none' | 'rename' | 'delete';

/**
 * One stored list with its editing controls. It is mounted anew for each list opened, because
 * openId passes through undefined between two lists, so no draft or half-made edit carries over.
 */
function StoredSetList({
  id,
  onBack,
  openHymn,
}: {
  id: number;
  /**
   * Called by the back button, after a deletion, and when the list is no longer in the store. It
   * must keep its identity between renders: reread depends on it, and a new function each time
   * would start another read on every render.
   */
  onBack(): void;
  openHymn(code: string, list: SetList): void;
}) {
  const { palette } = useAppearance();
  // Undefined until the first read succeeds; a plain background is drawn meanwhile.
  const [list, setList] = useState<SetList>();
  const [editing, setEditing] = useState<Editing>('none');
  const [draft, setDraft] = useState('');

  // Reads the list again and replaces what is shown. If the store has no such list, it leaves for
  // the overview; if the read fails, the list already on the screen stays.
  const reread = useCallback(
    () =>
      getSetList(id).then(
        (found) => (found ? setList(found) : onBack()),
        () => undefined,
      ),
    [id, onBack],
  );
  useEffect(() => {
    void reread();
  }, [reread]);

  if (!list) return <View style={[local.fill, { backgroundColor: palette.bg_light }]} />;

  // The read waits for the write to finish; started side by side, it could bring back the old
  // order.
  const edits = {
    move: (code: string, direction: -1 | 1) =>
      void moveSetListHymn(id, code, direction).then(reread),
    remove: (code: string) => void delSetListHymn(id, code).then(reread),
  };
  const rename = () => {
    void renameSetList(id, draft).then((outcome) => {
      // The field closes only on success. After a refusal it stays open with the draft in it, so
      // the user can change the name and try again.
      if (outcome.kind === 'ok') setEditing('none');
      return reread();
    });
  };
  // Leaves only after the deletion is done, since going back makes the tab read the lists and an
  // earlier read could still find this one.
  const remove = () => void delSetList(id).then(onBack);

  const text = { color: palette.text_dark };
  // Left undefined when nothing is being edited, and SetListView then draws the name itself.
  let header;
  if (editing === 'rename') {
    header = (
      <View style={local.editRow}>
        <TextInput
          value={draft}
          onChangeText={setDraft}
          maxLength={SETLIST_NAME_LIMIT}
          autoFocus
          accessibilityLabel="詩歌單名稱"
          onSubmitEditing={rename}
          style={[local.input, { color: palette.text_dark, borderColor: palette.bg_dark }]}
        />
        <BarButton label="儲存" onPress={rename} disabled={draft.trim() === ''} />
        <BarButton label="取消" onPress={() => setEditing('none')} style={local.gap} />
      </View>
    );
  } else if (editing === 'delete') {
    // The delete button in the action row only opens this question; the store is not touched until
    // the second button is pressed.
    header = (
      <View style={local.confirm} accessibilityRole="alert">
        <Text style={[local.confirmText, text]}>{`刪除「${list.name}」？`}</Text>
        <View style={local.editRow}>
          <BarButton label="取消" onPress={() => setEditing('none')} />
          <BarButton
            label="刪除"
            accessibilityLabel="確定刪除"
            onPress={remove}
            style={local.gap}
          />
        </View>
      </View>
    );
  }

  return (
    <View style={local.fill}>
      <View style={[local.backRow, { backgroundColor: palette.bg_light }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`返回${SETLISTS_TITLE}`}
          onPress={onBack}
          style={local.back}
        >
          <Text style={[local.backText, text]}>{`‹ ${SETLISTS_TITLE}`}</Text>
        </Pressable>
      </View>
      <SetListView
        name={list.name}
        hymns={list.hymns}
        onOpenHymn={(code) => openHymn(code, list)}
        edits={edits}
        header={header}
        actions={
          <>
            <BarButton
              label="重新命名"
              onPress={() => {
                // Filled from the stored name at every opening, so a draft given up with 取消 does
                // not come back.
                setDraft(list.name);
                setEditing('rename');
              }}
            />
            <BarButton label="刪除" onPress={() => setEditing('delete')} />
          </>
        }
      />
    </View>
  );
}

/** The settings panel's fourth tab: the set lists, newest first, and the one opened. */
export function SetListsTab({
  hideSetting,
  openDefault,
}: {
  hideSetting(): void;
  /** A stored list to show at first (the one whose hymn the reader just closed). */
  openDefault?: number;
}) {
  const { palette, fonts, scrollbarColor } = useAppearance();
  // The panel is drawn inside its route; outside one there is no reader to open.
  const navigation = useContext(NavigationContext) as
    NavigationProp<RootStackParamList> | undefined;
  // Undefined means not read yet, an empty array means nothing to show. The hint for an empty tab
  // waits for the array, so it does not flash up during loading.
  const [lists, setLists] = useState<SetListInfo[]>();
  // openDefault counts only at mounting; later changes of the prop do not switch the list.
  const [openId, setOpenId] = useState<number | undefined>(openDefault);

  useEffect(() => {
    // With a list open the overview is not drawn, so there is nothing to read. The effect runs
    // again when openId goes back to undefined.
    if (openId !== undefined) return;
    // Cleared when a list is opened or the tab goes away, so an answer that comes late is dropped.
    let alive = true;
    getSetLists().then(
      (found) => alive && setLists(found),
      () => alive && setLists([]),
    );
    return () => {
      alive = false;
    };
  }, [openId]);

  // Kept stable with useCallback because StoredSetList's read depends on it.
  const back = useCallback(() => setOpenId(undefined), []);
  // The reader opens over the panel's route, which shows this list again when the
  // reader closes.
  const openHymn = (code: string, list: SetList) => {
    // Set before navigating, so the panel's route already holds the tab and the list's id when the
    // reader lies over it.
    navigation?.setParams({ tab: 3, setList: list.id });
    // The reader gets the list's hymns in their stored order along with the code to open.
    navigation?.navigate('Detail', { code, search_result: list.hymns, from_set_list: true });
  };

  // Must stay below the hooks above: React needs the same hooks in the same order on every render,
  // whether or not a list is open.
  if (openId !== undefined) return <StoredSetList id={openId} onBack={back} openHymn={openHymn} />;

  // Following a presentation starts here too, with the code on the wall.
  const joinRoom = navigation ? (
    <JoinRoom
      onJoin={(code) => {
        // The panel is hidden first, then the Follow screen opens with the code entered.
        hideSetting();
        navigation.navigate('Follow', { code });
      }}
    />
  ) : null;
  const text = { color: palette.text_dark };
  // One tree whether or not there are lists, so a code typed while they load stays.
  return (
    <FlatList
      style={[local.fill, { backgroundColor: palette.bg_light }]}
      data={lists ?? []}
      keyExtractor={(list) => String(list.id)}
      indicatorStyle={scrollbarColor}
      ItemSeparatorComponent={RowSeparator}
      ListHeaderComponent={joinRoom}
      ListEmptyComponent={lists ? <Text style={[local.empty, text]}>{NO_SETLISTS}</Text> : null}
      ListFooterComponent={<View style={local.footer} />}
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={item.name}
          onPress={() => setOpenId(item.id)}
          style={local.listRow}
        >
          <Text style={[local.listName, text, { fontSize: fonts.listing_text }]} numberOfLines={2}>
            {item.name}
          </Text>
          <Text style={[local.count, text]}>{`${item.count} 首`}</Text>
        </Pressable>
      )}
    />
  );
}

/**
 * The name takes the width left over by the count, and wraps to at most two lines.
 */
const local = StyleSheet.create({
  fill: { flex: 1 },
  empty: { fontSize: 16, textAlign: 'center', marginTop: 40, marginHorizontal: 20 },
  footer: { height: 75 },
  listRow: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  listName: { flex: 1, fontWeight: 'bold' },
  count: { fontSize: 15, marginLeft: 10 },
  backRow: { flexDirection: 'row' },
  back: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 12 },
  backText: { fontSize: 17, fontWeight: 'bold' },
  editRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 10 },
  input: {
    flex: 1,
    height: 44,
    marginRight: 8,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderRadius: 4,
    fontSize: 17,
  },
  gap: { marginLeft: 8 },
  confirm: { paddingTop: 12, alignItems: 'center' },
  confirmText: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 10 },
});
