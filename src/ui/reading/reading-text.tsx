import { Text, TextInput, type TextStyle } from 'react-native';

import { isIOS } from '../../core/platform';

/** Selectable text on Android and the web; on iOS a read-only field that grows with its text. */
export function ReadingText({
  text,
  style,
  testID,
}: {
  text: string;
  style: TextStyle[];
  testID: string;
}) {
  if (isIOS()) {
    return (
      <TextInput
        value={text}
        editable={false}
        multiline
        scrollEnabled={false}
        style={style}
        testID={testID}
      />
    );
  }
  return (
    <Text selectable style={style} testID={testID}>
      {text}
    </Text>
  );
}
