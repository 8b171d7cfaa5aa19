import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Linking, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '../../core/config';
import { debugLog } from '../../core/debug-log';
import { usePreference } from '../../core/preference-store';
import { updatePreference, type PreferenceKey } from '../../store';
import { CHROME_TEXT_SCALE, TOUCH_TARGET, useAppearance, type Palette } from '../appearance';
import { choiceKeys } from '../common/choice-keys';
import { FontSizeSlider } from './font-size-slider';
import { SettingsSwitch } from './settings-switch';
import { appVersionToDisplay, versionToDisplayDate } from './version-display';

type ThemeChoice = { label: string; colour: string; labelColour?: string; theme: string };

const THEME_LINES: readonly (readonly ThemeChoice[])[] = [
  [
    { label: '黃', colour: '#ffbf00', theme: 'yellow' },
    { label: '藍', colour: '#0080ff', theme: 'blue' },
    { label: '紅', colour: '#e60000', theme: 'red' },
  ],
  [
    { label: '白', colour: '#d5d5d5', labelColour: '#000000', theme: 'white' },
    { label: '綠', colour: '#2eb82e', theme: 'green' },
    { label: '紫', colour: '#9933ff', theme: 'purple' },
  ],
  [{ label: '黑', colour: '#333333', theme: 'black' }],
];

const THEME_CHOICES = THEME_LINES.flat();

const FONT_LEVEL_MIN = 2;
const FONT_LEVEL_MAX = 9;
// A stored level outside the slider's range draws at level 4, so the slider shows 4 too.
const FONT_LEVEL_FALLBACK = 4;

/** The theme the listing draws: any name but the six others is blue. */
function currentTheme(theme: string | undefined): string {
  const named = THEME_CHOICES.some((choice) => choice.theme === theme);
  return named && theme ? theme : 'blue';
}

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

export const SETTING_NOT_STORED = '未能儲存設定，請再試一次。';
const NOTICE_MS = 4000;

/** A short notice that a setting was not stored; it hides itself after a while. */
function useNotStoredNotice() {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown === 0) return;
    const timer = setTimeout(() => setShown(0), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  return {
    visible: shown > 0,
    /** Shows the notice (again) when the write was not stored. */
    after: (write: Promise<boolean>) =>
      write.then((stored) => {
        if (!stored) setShown((count) => count + 1);
      }),
  };
}

async function gotoWebsite(): Promise<void> {
  const url = config.domain_prefix;
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch (error) {
    debugLog(`open website failed: ${String(error)}`);
  }
}

/**
 * What a control shows from the user's own move until its writes are stored: the
 * stored value comes back only afterwards, so the control never jumps back to a
 * value the user has already left (a web slider would even take it for a move).
 */
function useHeldValue<T>() {
  const [held, setHeld] = useState<{ value: T }>();
  const live = useRef({ pending: 0, holding: false });
  const letGo = () => {
    if (live.current.pending === 0 && !live.current.holding) setHeld(undefined);
  };
  return {
    held: held?.value,
    /** Shows `value` at once and keeps it until `write`, and any write after it, is done. */
    show(value: T, write: Promise<unknown>) {
      setHeld({ value });
      live.current.pending += 1;
      void write.finally(() => {
        live.current.pending -= 1;
        letGo();
      });
    },
    /** Keeps the shown value while the pointer is down. */
    hold(holding: boolean) {
      live.current.holding = holding;
      letGo();
    },
  };
}

type CardColours = {
  card: string;
  name: string;
  value: string;
  line: string;
  /** The slider's thumb and filled track; its rest keeps the slider's grey unless given. */
  slider?: string;
  sliderRest?: string;
};

// The cards are white on every theme but 黑, where white would glare in a dark hall.
const LIGHT_CARDS: CardColours = {
  card: 'white',
  name: '#333333',
  // Lighter than the names, yet 4.9:1 on the white card.
  value: '#707070',
  line: '#e0e0e0',
};

function cardColours(theme: string | undefined, palette: Palette): CardColours {
  if (theme !== 'black') return LIGHT_CARDS;
  // The theme's dark greys would vanish on the dark card: the slider takes the text colour.
  return {
    card: palette.bg_light,
    name: palette.text_dark,
    value: '#A0A0A0',
    line: '#333333',
    slider: palette.text_dark,
    sliderRest: '#707070',
  };
}

function Row({
  name,
  colours,
  children,
}: {
  name: string;
  colours: CardColours;
  children: ReactNode;
}) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowName, { color: colours.name }]}>{name}</Text>
      <View style={styles.rowValue}>{children}</View>
    </View>
  );
}

/** Theme, font size, the third hymnal, the versions and the website. */
export function SettingsPage() {
  const pref = usePreference();
  const { palette, styles: groups } = useAppearance();
  const css = groups.css_setting_settings;
  const lastLevel = useRef<number | undefined>(undefined);
  const heldLevel = useHeldValue<number>();
  const showC = useHeldValue<boolean>();
  const notice = useNotStoredNotice();

  // Stored, a value goes into the shared record, which the listing follows; one
  // not stored changes nothing.
  const change = (key: PreferenceKey, value: string) =>
    notice.after(updatePreference(key, value));
  const onChangeTheme = (theme: string) => change('theme', theme);
  const onChangeFontSize = (level: string) => change('fontSize', level);
  const onChangeShowC = (on: boolean) => {
    showC.show(on, change('show_c', on ? '1' : '0'));
  };

  // Each write re-lists the listing behind a fade: a level reported twice is written once.
  const onSliderValue = (value: number) => {
    const next = Math.round(value);
    if (next === lastLevel.current) return;
    lastLevel.current = next;
    heldLevel.show(next, onChangeFontSize(String(next)));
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

  const colours = cardColours(pref.theme, palette);
  const card = [styles.region, { backgroundColor: colours.card }];
  const line = <View style={[styles.separator, { backgroundColor: colours.line }]} />;
  const value = [styles.value, { color: colours.value }];
  const level = heldLevel.held ?? sliderLevel(pref.fontSize);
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
    <ScrollView style={{ backgroundColor: palette.bg_light2 }}>
      <View style={{ minHeight: css.content.height }}>
        <View style={card}>
          <Row name="主題" colours={colours}>
            <View
              style={styles.themeLines}
              accessibilityRole="radiogroup"
              accessibilityLabel="主題"
            >
              {THEME_LINES.map((line, index) => (
                <View key={index} style={styles.themeLine}>
                  {line.map((choice) => {
                    const current = choice.theme === currentTheme(pref.theme);
                    const at = THEME_CHOICES.indexOf(choice);
                    return (
                      <Pressable
                        key={choice.theme}
                        // One of seven, the current one checked: screen readers say which.
                        accessibilityRole="radio"
                        accessibilityLabel={choice.label}
                        accessibilityState={{ checked: current }}
                        aria-checked={current}
                        {...choiceKeys(THEME_CHOICES.length, at, current, (next) => {
                          const theme = THEME_CHOICES[next]?.theme;
                          if (theme) void onChangeTheme(theme);
                        })}
                        onPress={() => void onChangeTheme(choice.theme)}
                        style={[
                          css.themeTarget,
                          { borderColor: current ? colours.name : 'transparent' },
                        ]}
                      >
                        <View style={[css.themeButton, { backgroundColor: choice.colour }]}>
                          <Text
                            maxFontSizeMultiplier={CHROME_TEXT_SCALE}
                            style={[
                              css.themeLabel,
                              choice.labelColour && { color: choice.labelColour },
                            ]}
                          >
                            {choice.label}
                          </Text>
                        </View>
                      </Pressable>
                    );
                  })}
                </View>
              ))}
            </View>
          </Row>
          {line}
          <Row name="字型" colours={colours}>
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
          </Row>
          {line}
          <Row name="雅韻選" colours={colours}>
            <SettingsSwitch
              accessibilityLabel="雅韻選"
              colour={colours.slider ?? palette.bg_dark}
              value={showC.held ?? pref.show_c === '1'}
              onValueChange={onChangeShowC}
            />
          </Row>
        </View>
        {notice.visible ? (
          <Text accessibilityRole="alert" style={[styles.notice, { color: palette.text_dark }]}>
            {SETTING_NOT_STORED}
          </Text>
        ) : null}

        <View style={card}>
          <Row name="程式版本" colours={colours}>
            <Text style={value}>{appVersionToDisplay(pref.version)}</Text>
          </Row>
          {line}
          <Row name="歌詞版本" colours={colours}>
            <Text style={value}>{versionToDisplayDate(pref.OTA_version)}</Text>
          </Row>
          {line}
          <Row name="熱門列表版本" colours={colours}>
            <Text style={value}>{versionToDisplayDate(pref.highlight_version)}</Text>
          </Row>
        </View>

        <Pressable accessibilityRole="link" onPress={() => void gotoWebsite()} style={card}>
          <Row name="網址" colours={colours}>
            <Text style={value} numberOfLines={1}>
              {config.domain_prefix}
            </Text>
            <Text style={[styles.chevron, { color: colours.value }]}>＞</Text>
          </Row>
        </Pressable>
        <View style={styles.footerGap} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  region: { marginTop: 20 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 50, paddingHorizontal: 15 },
  rowName: { fontSize: 16, marginRight: 12 },
  rowValue: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  value: { flexShrink: 1, fontSize: 15 },
  chevron: { fontSize: 15, marginLeft: 6 },
  separator: { height: 1, marginLeft: 15 },
  themeLines: { paddingVertical: 8 },
  // The 44-high targets stand edge to edge, as the 35-wide circles stood 8 apart.
  themeLine: { flexDirection: 'row', justifyContent: 'flex-end' },
  slider: { flex: 1, height: TOUCH_TARGET, marginHorizontal: 8 },
  sliderEnd: { fontSize: 15 },
  footerGap: { height: 40 },
  notice: { fontSize: 15, marginTop: 12, paddingHorizontal: 15 },
});
