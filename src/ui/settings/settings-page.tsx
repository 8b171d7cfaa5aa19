/*
 * Draws the settings page from the shared preference record and sends each choice back as a key
 * and a text value. A choice goes through one change function to the store, and the answer decides
 * whether the notice of a failed write appears. A stored value returns through the record, which
 * redraws the page. The font slider and the third-hymnal switch show the value just chosen while
 * its write is under way, whereas the theme picker is given the record's theme alone.
 */
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '../../core/config';
import { debugLog } from '../../core/debug-log';
import { usePreference } from '../../core/preference-store';
import { updatePreference, type PreferenceKey } from '../../store';
import { useAppearance } from '../appearance';
import { useTimedNotice } from '../common/use-timed-notice';
import { FontLevelSlider } from './font-level-slider';
import { Card, CardLine, cardColours, cardStyles, Row, RowValue } from './setting-cards';
import { SettingsSwitch } from './settings-switch';
import { ThemePicker } from './theme-picker';
import { useHeldValue } from './use-held-value';
import { appVersionToDisplay, versionToDisplayDate } from './version-display';

/**
 * Exported so that the tests compare the alert with the same text.
 */
export const SETTING_NOT_STORED = '未能儲存設定，請再試一次。';
const NOTICE_MS = 4000;

/** A short notice that a setting was not stored; it hides itself after a while. */
function useNotStoredNotice() {
  // The notice's visibility lives in the page's state through this hook, so one notice serves all
  // three controls, whichever of their writes failed.
  const notice = useTimedNotice(NOTICE_MS);
  return {
    visible: notice.visible,
    /** Shows the notice (again) when the write was not stored. */
    after: (write: Promise<boolean>) =>
      write.then((stored) => {
        // Only a false answer acts here. A later write that succeeds does not take down a notice
        // still showing; that is left to its timer of 4000 ms.
        if (!stored) notice.show();
      }),
  };
}

/**
 * Asks first whether the platform can open the address and does nothing if it cannot. The promise
 * does not reject, which matters because the row's onPress discards it with void.
 */
async function gotoWebsite(): Promise<void> {
  const url = config.domain_prefix;
  try {
    // Both calls are awaited inside the try, so a rejection from either one lands in the catch;
    // returning openURL's promise without await would let its failure escape.
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch (error) {
    debugLog(`open website failed: ${String(error)}`);
  }
}

/** Theme, font size, the third hymnal, the versions and the website. */
export function SettingsPage() {
  // Subscribes the page to the shared record, so a stored change redraws the controls with no
  // state copied here.
  const pref = usePreference();
  const { palette, styles: groups } = useAppearance();
  const css = groups.css_setting_settings;
  // The held value wins over the record in the switch below. It is read with ??, so a held false
  // counts as off; with || it would fall through to the record's '1' and the switch would jump
  // back on.
  const showC = useHeldValue<boolean>();
  const notice = useNotStoredNotice();

  // Stored, a value goes into the shared record, which the listing follows; one
  // not stored changes nothing.
  const change = (key: PreferenceKey, value: string) => notice.after(updatePreference(key, value));
  const onChangeShowC = (on: boolean) => {
    // The table keeps text, so on and off are written as '1' and '0'. The write's own promise goes
    // along with the shown value, tying how long it is held to that write. If the write fails, the
    // switch returns to what the record says.
    showC.show(on, change('show_c', on ? '1' : '0'));
  };

  // Worked out from the record's theme on each render, so the cards change colour as soon as a new
  // theme is stored. Only black sets a slider colour; on the others the switch falls back to the
  // palette's bg_dark.
  const colours = cardColours(pref.theme, palette);
  return (
    <ScrollView style={{ backgroundColor: palette.bg_light2 }}>
      <View style={{ minHeight: css.content.height }}>
        <Card colours={colours}>
          <Row name="主題" colours={colours}>
            <ThemePicker
              theme={pref.theme}
              ringColour={colours.name}
              onChange={(theme) => void change('theme', theme)}
            />
          </Row>
          <CardLine colours={colours} />
          <Row name="字型" colours={colours}>
            <FontLevelSlider
              fontSize={pref.fontSize}
              colours={colours}
              onChange={(level) => change('fontSize', level)}
            />
          </Row>
          <CardLine colours={colours} />
          <Row name="雅韻選" colours={colours}>
            <SettingsSwitch
              accessibilityLabel="雅韻選"
              colour={colours.slider ?? palette.bg_dark}
              value={showC.held ?? pref.show_c === '1'}
              onValueChange={onChangeShowC}
            />
          </Row>
        </Card>
        {notice.visible ? (
          <Text accessibilityRole="alert" style={[styles.notice, { color: palette.text_dark }]}>
            {SETTING_NOT_STORED}
          </Text>
        ) : null}

        <Card colours={colours}>
          <Row name="程式版本" colours={colours}>
            <RowValue colours={colours}>{appVersionToDisplay(pref.version)}</RowValue>
          </Row>
          <CardLine colours={colours} />
          <Row name="歌詞版本" colours={colours}>
            <RowValue colours={colours}>{versionToDisplayDate(pref.OTA_version)}</RowValue>
          </Row>
          <CardLine colours={colours} />
          <Row name="熱門列表版本" colours={colours}>
            <RowValue colours={colours}>{versionToDisplayDate(pref.highlight_version)}</RowValue>
          </Row>
        </Card>

        <Pressable
          accessibilityRole="link"
          onPress={() => void gotoWebsite()}
          style={[cardStyles.region, { backgroundColor: colours.card }]}
        >
          <Row name="網址" colours={colours}>
            <RowValue colours={colours} numberOfLines={1}>
              {config.domain_prefix}
            </RowValue>
            <Text style={[styles.chevron, { color: colours.value }]}>＞</Text>
          </Row>
        </Pressable>
        <View style={styles.footerGap} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  chevron: { fontSize: 15, marginLeft: 6 },
  footerGap: { height: 40 },
  notice: { fontSize: 15, marginTop: 12, paddingHorizontal: 15 },
});
