import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppearance, CHROME_TEXT_SCALE } from '../appearance';
import type { ErrorReportProps } from '../common/navigation-types';
import { OverlayScreen } from '../common/overlay';
import { hymnLabel, shownTexts, toLang } from '../common/hymn-texts';
import { useErrorReport } from './use-error-report';
import { useHymnDetail } from './use-hymn-detail';

export type ErrorReportBoxProps = {
  onErrorReportSubmit(text: string): void;
  hideErrorReportBox(): void;
  code: string;
  /** The hymnal key; absent until the page has read its hymn. */
  type?: string;
  hymn_num: string;
  /** The name as the page shows it in the current language. */
  title: string;
  /** A report is on its way: the box says so and sends nothing more until it is answered. */
  sending?: boolean;
};

/** Collects the report text; the hymn page sends it and decides when the box closes. */
export function ErrorReportBox({
  onErrorReportSubmit,
  hideErrorReportBox,
  type,
  hymn_num,
  title,
  sending = false,
}: ErrorReportBoxProps) {
  const { palette, barText, styles } = useAppearance();
  const css = styles.css_errorReportBox;
  const [text, setText] = useState('');
  const ink = { color: barText };
  const submit = () => {
    if (!sending) onErrorReportSubmit(text);
  };
  return (
    <View style={[css.box, { backgroundColor: palette.bg_dark }]}>
      <View style={css.titleRow}>
        <Text
          maxFontSizeMultiplier={CHROME_TEXT_SCALE}
          style={[css.title, local.title, ink]}
          numberOfLines={1}
        >
          {`${hymnLabel({ type, hymn_num })} ${title}`.trim()}
        </Text>
        {sending ? (
          <View style={local.sending} accessibilityLiveRegion="polite">
            <ActivityIndicator size="small" color={barText} />
            <Text maxFontSizeMultiplier={CHROME_TEXT_SCALE} style={[local.sendingText, ink]}>
              傳送中…
            </Text>
          </View>
        ) : null}
      </View>
      <View style={local.inputRow}>
        <TextInput
          maxFontSizeMultiplier={CHROME_TEXT_SCALE}
          style={[css.input, local.input]}
          value={text}
          onChangeText={setText}
          onSubmitEditing={submit}
          placeholder="請輸入回報內容 (例如:歌詞錯誤)"
          placeholderTextColor="#999999"
          returnKeyType="send"
          submitBehavior="submit"
          autoFocus
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: sending }}
          disabled={sending}
          onPress={submit}
          style={[css.cancelButton, sending && local.dimmed]}
        >
          <Text maxFontSizeMultiplier={CHROME_TEXT_SCALE} style={[local.buttonText, ink]}>
            送出
          </Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={hideErrorReportBox} style={css.cancelButton}>
          <Text maxFontSizeMultiplier={CHROME_TEXT_SCALE} style={[local.buttonText, ink]}>
            取消
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The report box as a route over the reader; `useErrorReport` sends what it collects. */
export function ErrorReportScreen({ navigation, route }: ErrorReportProps) {
  const { code, lang } = route.params;
  // Read here: the box may open before the page beneath has read its hymn.
  const hymn = useHymnDetail(code);
  // The hook closes only while the box is still open.
  const close = () => navigation.goBack();
  const { isReportSending, onErrorReportSubmit } = useErrorReport(code, close);

  return (
    <OverlayScreen
      onRequestClose={close}
      label="錯誤回報"
      insets
      place="centre"
      testID="error-report-overlay"
      backdropTestID="error-report-backdrop"
    >
      <ErrorReportBox
        onErrorReportSubmit={onErrorReportSubmit}
        hideErrorReportBox={close}
        code={code}
        type={hymn.type}
        hymn_num={hymn.hymn_num ?? ''}
        title={shownTexts(hymn, toLang(lang)).name}
        sending={isReportSending}
      />
    </OverlayScreen>
  );
}

const local = StyleSheet.create({
  title: { textAlign: 'center', paddingRight: 10 },
  inputRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingBottom: 8 },
  input: {
    height: 38,
    marginRight: 0,
    marginBottom: 0,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: 'grey',
    fontSize: 16,
  },
  buttonText: { fontSize: 16 },
  sending: { flexDirection: 'row', alignItems: 'center', paddingRight: 10 },
  sendingText: { fontSize: 14, marginLeft: 6 },
  dimmed: { opacity: 0.4 },
});
