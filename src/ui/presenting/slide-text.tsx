import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { fitFontSize, LINE_HEIGHT, SUB_GAP, SUB_SCALE } from './fit-text';
import type { Slide } from './slides';

// Room kept at the edges: projectors crop, and the controls sit in the top corner.
const MARGIN_X = 0.04;
const MARGIN_Y = 0.07;

/** A slide as large as fits in `width` × `height`, centred. */
export function SlideText({
  slide,
  width,
  height,
  color,
}: {
  slide: Slide;
  width: number;
  height: number;
  color: string;
}) {
  const boxWidth = width * (1 - 2 * MARGIN_X);
  const boxHeight = height * (1 - 2 * MARGIN_Y);
  const estimate = fitFontSize(slide.lines, slide.sub, boxWidth, boxHeight, {
    max: boxHeight / (slide.kind === 'title' ? 6 : 4.5),
  });
  // The laid-out box has the last word: a font wider than the estimate shrinks the
  // text until it fits, and the text shows only once it does.
  const [fit, setFit] = useState({ factor: 1, settled: false });
  const size = Math.max(8, Math.floor(estimate * fit.factor));
  const subSize = Math.floor(size * SUB_SCALE);

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width: w, height: h } = nativeEvent.layout;
    if ((h > boxHeight + 0.5 || w > boxWidth + 0.5) && size > 8) {
      const shrink = Math.min(boxHeight / h, boxWidth / w, 0.97);
      setFit({ factor: fit.factor * shrink, settled: false });
    } else if (!fit.settled) {
      setFit({ factor: fit.factor, settled: true });
    }
  };

  return (
    <View
      style={[styles.textBox, { maxWidth: boxWidth, opacity: fit.settled ? 1 : 0 }]}
      onLayout={onLayout}
      pointerEvents="none"
      testID="presentation-text"
    >
      {slide.lines.length > 0 ? (
        <Text
          style={[
            styles.text,
            slide.kind === 'title' && styles.title,
            { color, fontSize: size, lineHeight: size * LINE_HEIGHT },
          ]}
        >
          {slide.lines.join('\n')}
        </Text>
      ) : null}
      {slide.sub.length > 0 ? (
        <Text
          style={[
            styles.text,
            styles.sub,
            {
              color,
              fontSize: subSize,
              lineHeight: subSize * LINE_HEIGHT,
              marginTop: slide.lines.length > 0 ? size * SUB_GAP : 0,
            },
          ]}
        >
          {slide.sub.join('\n')}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  textBox: { alignItems: 'center' },
  text: { textAlign: 'center' },
  title: { fontWeight: 'bold' },
  sub: { opacity: 0.85 },
});
