import { useRef } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { TOUCH_TARGET, useAppearance } from '../appearance';
import { FontSizeSlider } from './font-size-slider';
import type { CardColours } from './setting-cards';
import { useHeldValue } from './use-held-value';

const FONT_LEVEL_MIN = 2;
const FONT_LEVEL_MAX = 9;
// A stored level outside the slider's range draws at level 4, so the slider shows 4 too.
const FONT_LEVEL_FALLBACK = 4;

// The keys a browser's own slider answers to, as moves of the level.
const SLIDER_KEYS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  Home: -Infinity,
  End: Infinity,
};

function sliderLevel(fontSize: string | undefined): number {
  const level = Number(fontSize);
  return Number.isInteger(level) && level >= FONT_LEVEL_MIN && level <= FONT_LEVEL_MAX
    ? level
    : FONT_LEVEL_FALLBACK;
}

/**
 * 小 — the font-size slider — 大. Each level is written once however often it is
 * reported, and the control keeps the level moved to until its writes are stored.
 */
export function FontLevelSlider({
  fontSize,
  colours,
  onChange,
}: {
  fontSize: string | undefined;
  colours: CardColours;
  /** Stores a level; answers whether it was stored. */
  onChange(level: string): Promise<unknown>;
}) {
  const { palette } = useAppearance();
  const lastLevel = useRef<number | undefined>(undefined);
  const heldLevel = useHeldValue<number>();

  // Each write re-lists the listing behind a fade: a level reported twice is written once.
  const onSliderValue = (value: number) => {
    const next = Math.round(value);
    if (next === lastLevel.current) return;
    lastLevel.current = next;
    heldLevel.show(next, onChange(String(next)));
  };
  const onSlidingStart = (value: number) => {
    lastLevel.current = Math.round(value);
    heldLevel.hold(true);
  };
  // The level released on is the last one written, whatever moves were reported.
  const onSlidingComplete = (value: number) => {
    onSliderValue(value);
    heldLevel.hold(false);
  };

  const level = heldLevel.held ?? sliderLevel(fontSize);
  // In the browser the slider takes the keyboard's focus, and each key moves it
  // one level, written once as a drag's step is.
  const sliderKeys =
    Platform.OS === 'web'
      ? {
          focusable: true,
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            const move = SLIDER_KEYS[event.key];
            if (move === undefined) return;
            event.preventDefault();
            const next = Math.min(FONT_LEVEL_MAX, Math.max(FONT_LEVEL_MIN, level + move));
            if (next !== level) onSliderValue(next);
          },
        }
      : {};

  return (
    <>
      <Text style={[styles.sliderEnd, { color: colours.name }]}>小</Text>
      <FontSizeSlider
        accessibilityLabel="字型"
        // The level for screen readers, on the phone and in the browser alike.
        aria-valuemin={FONT_LEVEL_MIN}
        aria-valuemax={FONT_LEVEL_MAX}
        aria-valuenow={level}
        {...sliderKeys}
        style={styles.slider}
        minimumValue={FONT_LEVEL_MIN}
        maximumValue={FONT_LEVEL_MAX}
        step={1}
        value={level}
        onValueChange={onSliderValue}
        onSlidingStart={onSlidingStart}
        onSlidingComplete={onSlidingComplete}
        minimumTrackTintColor={colours.slider ?? palette.bg_dark}
        maximumTrackTintColor={colours.sliderRest}
        thumbTintColor={colours.slider ?? palette.bg_dark}
      />
      <Text style={[styles.sliderEnd, { color: colours.name }]}>大</Text>
    </>
  );
}

const styles = StyleSheet.create({
  slider: { flex: 1, height: TOUCH_TARGET, marginHorizontal: 8 },
  sliderEnd: { fontSize: 15 },
});
