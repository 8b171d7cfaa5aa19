import { useEffect, useEffectEvent, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import type { Orientation } from '../../core/helpers';
import { preferenceStore } from '../../core/preference-store';
import { getHymnDetail } from '../../store';
import { subscribeContentUpdates } from '../../sync';
import type { HymnDetail } from '../../store/types';
import { useAppearance } from '../appearance';
import { pressedState } from '../pressed-state';
import { hasEnglish, toLang, type Lang } from './hymn-texts';
import { ShareButton } from './share-button';
import { PresentButton } from '../presenting/present-button';
import { AddToSetListButton } from '../setlists/add-to-set-list';

const BACK_PICTURE = require('../../assets/images/btn_back_txt.png');

const LANGUAGES: readonly { code: Lang; label: string }[] = [
  { code: 'TC', label: '繁' },
  { code: 'SC', label: '簡' },
  { code: 'EN', label: 'EN' },
];

export type DetailToolbarProps = {
  orientation: Orientation;
  goBack(): void;
  hymn_code: string;
  changeLang(lang: Lang): void;
  lang: Lang;
  /** The hymns 投影 puts on the wall and where it starts; the current hymn alone when absent. */
  present?: { codes: readonly string[]; start: number };
};

/** The bar of the current page; the screen builds a new one for every page change. */
export function DetailToolbar({
  orientation,
  goBack,
  hymn_code,
  changeLang,
  lang,
  present,
}: DetailToolbarProps) {
  const { palette, barText, barWhite, styles } = useAppearance();
  const css = styles.css_toolbar_detail;
  const [isLoading, setIsLoading] = useState(true);
  const [hymn_detail, setHymnDetail] = useState<HymnDetail>();
  const [ownLang, setOwnLang] = useState(lang);
  const [tapped, setTapped] = useState(false);

  // Runs with the values of the latest drawing, whenever the hymn arrives.
  const settleLanguage = useEffectEvent((detail: HymnDetail) => {
    // A tap made while the hymn was read is newer than the screen's language,
    // whose write may not have completed yet.
    let found = tapped ? ownLang : lang;
    if (ownLang === 'EN' && !hasEnglish(detail)) found = toLang(preferenceStore.get().lang);
    setIsLoading(false);
    setHymnDetail(detail);
    setOwnLang(found);
    changeLang(found);
  });

  useEffect(() => {
    let alive = true;
    let reads = 0;
    const readHymn = () => {
      const read = ++reads;
      getHymnDetail(hymn_code).then(
        (detail) => {
          if (alive && read === reads && detail) settleLanguage(detail);
        },
        () => undefined,
      );
    };
    readHymn();
    // A late hymn-text update can give or take away the English lyrics.
    const unsubscribe = subscribeContentUpdates((content) => {
      if (content === 'hymn') readHymn();
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [hymn_code]);

  const onLang = (code: Lang) => {
    if (code !== 'EN') preferenceStore.patch({ lang: code });
    setTapped(true);
    setOwnLang(code);
    changeLang(code);
  };

  const enableEN = !isLoading && hasEnglish(hymn_detail);
  const landscape = orientation === 'LANDSCAPE';
  return (
    <View
      style={[
        css.toolbar,
        landscape ? css.toolbar_landscape : css.toolbar_portrait,
        // Above the pages, so the share button's notice floats over the page's top.
        { backgroundColor: palette.bg_dark, zIndex: 1 },
      ]}
      testID="detail-toolbar"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={goBack}
        style={css.backButton}
      >
        <Image source={BACK_PICTURE} style={[css.backIcon, { tintColor: barWhite }]} />
      </Pressable>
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
              <Text style={[css.langLabel, { color: selected ? palette.text_dark2 : barText }]}>
                {label}
              </Text>
            </View>
          </Pressable>
        );
      })}
      <View style={{ width: 8 }} />
    </View>
  );
}
