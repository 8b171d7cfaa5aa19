/*
 * A text field and a button that hand a typed room code to the caller. The draft is normalised on
 * each render, and that one result both enables the button and is what `onJoin` receives.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { isRoomCode, normaliseRoomCode } from '../../sync/live-messages';
import { useAppearance } from '../appearance';
import { BarButton } from '../common/bar-buttons';

export const JOIN_ROOM = '加入同步';

/** The code read off the wall, typed: case, blanks and dashes do not matter. */
export function JoinRoom({ onJoin }: { onJoin(code: string): void }) {
  const { palette } = useAppearance();
  const [draft, setDraft] = useState('');
  // Derived, not stored, so the field can go on showing what was typed.
  const code = normaliseRoomCode(draft);
  const join = () => {
    // The button is disabled for an incomplete code, but the keyboard's go key calls this
    // directly, so the check is needed here too.
    if (!isRoomCode(code)) return;
    // Empties the field for the next use; `code` is a constant of this render and keeps its value
    // for the call below.
    setDraft('');
    onJoin(code);
  };
  return (
    <View style={[local.row, { backgroundColor: palette.bg_light }]}>
      <TextInput
        value={draft}
        // Shown as the wall shows it.
        onChangeText={(text) => setDraft(text.toUpperCase())}
        placeholder="投影上的同步代碼"
        placeholderTextColor={palette.text_dark2}
        accessibilityLabel="同步代碼"
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={12}
        returnKeyType="go"
        onSubmitEditing={join}
        style={[local.input, { color: palette.text_dark, borderColor: palette.bg_dark }]}
      />
      <BarButton label={JOIN_ROOM} onPress={join} disabled={!isRoomCode(code)} />
    </View>
  );
}

const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  input: {
    flex: 1,
    height: 44,
    marginRight: 8,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderRadius: 4,
    fontSize: 17,
    letterSpacing: 2,
  },
});
