import { StyleSheet, Text, View } from 'react-native';

import { useAppearance } from '../appearance';

/**
 * A short notice floating just under the bar it is drawn in (the nearest laid-out
 * parent), in the middle, over the top of the page, so no button of the bar moves.
 * An `alert` is announced at once; a `polite` one when the reader is free.
 */
export function BarNotice({
  text,
  announce,
  numberOfLines,
  testID,
}: {
  text: string;
  announce: 'alert' | 'polite';
  numberOfLines?: number;
  testID?: string;
}) {
  const { palette } = useAppearance();
  return (
    <View style={local.row} pointerEvents="none">
      <Text
        accessibilityRole={announce === 'alert' ? 'alert' : undefined}
        accessibilityLiveRegion={announce === 'polite' ? 'polite' : undefined}
        numberOfLines={numberOfLines}
        style={[local.notice, { color: palette.text_light, backgroundColor: palette.bg_dark3 }]}
        testID={testID}
      >
        {text}
      </Text>
    </View>
  );
}

const local = StyleSheet.create({
  row: { position: 'absolute', top: '100%', left: 0, right: 0, alignItems: 'center' },
  notice: {
    marginTop: 12,
    marginHorizontal: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    overflow: 'hidden',
    fontSize: 15,
    fontWeight: 'bold',
  },
});
