import { useEffect, useEffectEvent, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { preferenceStore } from '../../core/preference-store';
import type { HymnDetail } from '../../store/types';
import { useAppearance, CHROME_TEXT_SCALE } from '../appearance';
import { BackButton } from '../common/bar-buttons';
import { BarNotice } from '../common/bar-notice';
import { pressedState } from '../common/pressed-state';
import { TopBar } from '../common/screen-bar';
import { useTimedNotice } from '../common/use-timed-notice';
import { hasEnglish } from '../common/shown-name';
import { toLang, type Lang } from '../common/hymn-texts';
import { ShareButton } from './share-button';
import { watchHymnDetail } from './use-hymn-detail';
import { PresentButton } from '../presenting';
import { AddToSetListButton } from '../setlists';

const LANGUAGES: readonly { code: Lang; label: string }[] = [
  { code: 'TC', label: '繁' },
  { code: 'SC', label: '簡' },
  { code: 'EN', label: 'EN' },
];

export const LANGUAGE_NOT_STORED = '未能儲存語言設定，請再試一次。';
const NOTICE_MS = 4000;

export type DetailToolbarProps = {
  goBack(): void;
  hymn_code: string;
  /** Shows `lang` on the pages once it is stored; answers whether it was. */
  changeLang(lang: Lang): Promise<boolean>;
  lang: Lang;
  /** The hymns 投影 puts on the wall and where it starts; the current hymn alone when absent. */
  present?: { codes: readonly string[]; start: number };
};

/** The bar of the current page; the screen builds a new one for every page change. */
export function DetailToolbar({
  goBack,
  hymn_code,
  changeLang,
  lang,
  present,
}: DetailToolbarProps) {
  const { palette, barText, styles } = useAppearance();
  const css = styles.css_toolbar_detail;
  const [isLoading, setIsLoading] = useState(true);
  const [hymn_detail, setHymnDetail] = useState<HymnDetail>();
  const [ownLang, setOwnLang] = useState(lang);
  const [tapped, setTapped] = useState(false);
  const notStored = useTimedNotice(NOTICE_MS);

  // Runs with the values of the latest drawing, whenever the hymn arrives.
  const settleLanguage = useEffectEvent((detail: HymnDetail) => {
    // A tap made while the hymn was read is newer than the screen's language,
    // whose write may not have completed yet.
    let found = tapped ? ownLang : lang;
    if (ownLang === 'EN' && !hasEnglish(detail)) found = toLang(preferenceStore.get().lang);
    setIsLoading(false);
    setHymnDetail(detail);
    setOwnLang(found);
    void changeLang(found);
  });

  // A late hymn-text update can give or take away the English lyrics.
  useEffect(() => watchHymnDetail(hymn_code, settleLanguage), [hymn_code]);

  const onLang = (code: Lang) => {
    const shown = ownLang;
    setTapped(true);
    setOwnLang(code);
    // The record takes a language once it is stored; one that was not stored is
    // set back here, unless another tap came since.
    void changeLang(code).then((stored) => {
      if (stored) return;
      setOwnLang((now) => (now === code ? shown : now));
      notStored.show();
    });
  };

  const enableEN = !isLoading && hasEnglish(hymn_detail);
  return (
    // Above the pages, so the share button's notice floats over the page's top.
    <TopBar style={local.bar} testID="detail-toolbar">
      <BackButton onPress={goBack} />
      <ShareButton hymn_detail={hymn_detail} lang={lang} />
      <AddToSetListButton code={hymn_code} />
      {/* The language shown selected: the pages follow once a tap's write is stored. */}
      <PresentButton
        request={{ ...(present ?? { codes: [hymn_code], start: 0 }), lang: ownLang }}
      />
      <View style={{ flex: 1 }} />
      {LANGUAGES.filter(({ code }) => code !== 'EN' || enableEN).map(({ code, label }) => {
        const selected = code === ownLang;
        return (
          <Pressable
            key={code}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            {...pressedState(selected)}
            onPress={() => onLang(code)}
            style={css.langTarget}
          >
            <View style={[css.langButton, selected && css.langButton_selected]}>
              <Text
                maxFontSizeMultiplier={CHROME_TEXT_SCALE}
                style={[css.langLabel, { color: selected ? palette.text_dark2 : barText }]}
              >
                {label}
              </Text>
            </View>
          </Pressable>
        );
      })}
      <View style={{ width: 8 }} />
      {notStored.visible ? (
        // Floats just under the bar, as the share button's notice does.
        <BarNotice text={LANGUAGE_NOT_STORED} announce="alert" />
      ) : null}
    </TopBar>
  );
}

const local = StyleSheet.create({
  bar: { zIndex: 1 },
});
