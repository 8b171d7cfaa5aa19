/*
 * Shows a hymn with its neighbours and keeps the toolbar, the pager, the player and the reading
 * history in step. Pages come from the list passed in or, without one, from the hymn's own hymnal;
 * nothing but a placeholder is drawn until these and the highlights are read. A turn comes in
 * through indexChangeEvent, which updates the history and `live` before the state redraws the
 * screen. `live` also carries the leaving mark, so late answers cannot touch a closing reader.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { getOrientationString } from '../../core/helpers';
import type { DetailProps } from '../common/navigation-types';
import { preferenceStore, usePreference } from '../../core/preference-store';
import { getHighlight, searchHymn, updatePreference } from '../../store';
import type { HighlightRow } from '../../store/types';
import { getTheme, bottomGrowth, useAppearance, useScreenInsets } from '../appearance';
import { RoundSearchButton } from '../common/round-search-button';
import { DetailPager } from './detail-pager';
import { DetailToolbar } from './detail-toolbar';
import { HymnPage } from './hymn-page';
import { toLang, type Lang } from '../common/hymn-texts';
import { hymnalOfCode, openingPages } from './opening';
import { PagePlaceholder } from './page-placeholder';
import { player } from './player';
import { useKeepAwake } from './use-keep-awake';
import { useReadingHistory } from './use-reading-history';

/**
 * `routes` holds hymn codes in page order, and a code may occur more than once; pages are
 * therefore told apart by position, not by code.
 */
type Pages = { routes: string[]; startIndex: number };
type Highlights = { hot: ReadonlySet<string>; cool: ReadonlySet<string> };

/** A hymn opened without a list pages through its own hymnal. */
async function hymnalPages(code: string): Promise<Pages> {
  const type = hymnalOfCode(code);
  // A failed search counts as an empty hymnal, so the hymn still opens, as a single page.
  const list = type
    ? await searchHymn(type, '', undefined, undefined, preferenceStore.get().show_c).catch(() => [])
    : [];
  const pages = openingPages(list, code);
  // For a code that is not in the list openingPages starts at the first page, which would open a
  // different hymn. A one-page list keeps the hymn that was asked for.
  return pages.routes.includes(code) ? pages : { routes: [code], startIndex: 0 };
}

function highlightLists(rows: readonly HighlightRow[]): Highlights {
  // Sets, so each page can ask for its own code while drawing without going through the rows.
  const codes = (type: string) =>
    new Set(rows.filter((row) => row.type === type).map((row) => row.hymn_code));
  return { hot: codes('hot'), cool: codes('cool') };
}

export default function Detail({ route, navigation }: DetailProps) {
  const { width, height } = useWindowDimensions();
  const orientation = getOrientationString(width, height);
  const { styles, device } = useAppearance();
  const palette = getTheme(usePreference().theme);
  const css = styles.css_hymn_detail;
  const insets = useScreenInsets();
  useKeepAwake();

  // Worked out once, on the first drawing: later changes to the route's parameters, such as the
  // code set after a turn, must not move the start page.
  const [opening] = useState(() =>
    route.params.search_result
      ? openingPages(route.params.search_result, route.params.code)
      : undefined,
  );
  const [pages, setPages] = useState<Pages | undefined>(opening);
  const [index, setIndex] = useState(opening?.startIndex ?? 0);
  const [isLoading, setIsLoading] = useState(true);
  const [lang, setLang] = useState<Lang>(() => toLang(preferenceStore.get().lang));
  const [highlights, setHighlights] = useState<Highlights>({ hot: new Set(), cool: new Set() });
  // What page turns and the leaving notice read when they arrive, without a redraw.
  const live = useRef({
    index: opening?.startIndex ?? 0,
    routes: opening?.routes ?? [],
    leaving: false,
  });
  const history = useReadingHistory();

  useEffect(() => {
    const now = live.current;
    let alive = true;
    // With a list the start page is known at once, so its visit counts from the opening and not
    // from the end of the reads.
    if (opening) history.pageShown(opening.startIndex, opening.routes[opening.startIndex]);
    // A failed read gives no highlights instead of keeping the reader on its placeholder.
    const rowsRead = getHighlight().catch((): HighlightRow[] => []);
    const pagesRead = opening ? Promise.resolve(opening) : hymnalPages(route.params.code);
    Promise.all([rowsRead, pagesRead]).then(([rows, found]) => {
      // The reads can end after the screen has closed or begun to close; beginning the history
      // then would record a hymn that is no longer open.
      if (!alive || now.leaving) return;
      if (!opening) {
        // Set together with the state, because a later turn takes its hymn code from `routes`
        // here.
        now.routes = found.routes;
        now.index = found.startIndex;
        setPages(found);
        setIndex(found.startIndex);
        history.pageShown(found.startIndex, found.routes[found.startIndex]);
      }
      setHighlights(highlightLists(rows));
      history.begin();
      setIsLoading(false);
    });
    return () => {
      alive = false;
    };
    // Read once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        const now = live.current;
        // Marked before anything else, so that reads still under way and the address effect do
        // nothing from here on.
        now.leaving = true;
        history.end();
        // Stop comes before release, each in its own try: a failing stop must not keep the player
        // from being released, and neither may hold up the leaving.
        try {
          player.stop();
        } catch {}
        try {
          player.release();
        } catch {}
      }),
    [navigation, history],
  );

  // The address names the hymn on screen (in a browser: a reload or a copied
  // address gives this hymn). Changing a parameter replaces the history entry, so
  // Back still returns to the listing in one step.
  const shownCode = pages?.routes[index];
  // Nothing is set when the address already names the hymn, which also ends the round that
  // setParams itself starts by changing the route.
  useEffect(() => {
    if (shownCode !== undefined && !live.current.leaving && shownCode !== route.params.code) {
      navigation.setParams({ code: shownCode });
    }
  }, [navigation, route.params.code, shownCode]);

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  const langChoices = useRef(0);
  const changeLang = useCallback(async (next: Lang) => {
    // If 簡 is choice 1 and 繁 choice 2, and the first write ends last, 1 no longer equals 2 and the
    // pages stay on 繁.
    const choice = ++langChoices.current;
    // The pages show the stored language: one that was not stored is not shown. A later
    // choice wins over an earlier one whose write completes after it.
    const stored = next === 'EN' || (await updatePreference('lang', next));
    if (stored && choice === langChoices.current) setLang(next);
    // Tells the toolbar whether the choice was stored, so that it can set its button back. "EN" is
    // never written and counts as stored.
    return stored;
  }, []);

  const indexChangeEvent = useCallback(
    (next: number) => {
      // Reading from `live` keeps this callback the same across turns and compares with the newest
      // index, even before a redraw.
      const now = live.current;
      if (next === now.index) return;
      history.pageShown(next, now.routes[next]);
      now.index = next;
      setIndex(next);
    },
    [history],
  );

  // Its search lands on the listing; a rotation closes it.
  const showSearchBox = useCallback(
    () => navigation.navigate('Search', { closesOnTurn: true }),
    [navigation],
  );

  const renderPage = useCallback(
    (position: number) => {
      // With page 5 current, pages 4, 5 and 6 are hymns and any other cell the list mounts is a
      // placeholder.
      if (!pages || Math.abs(position - index) > 1) return <PagePlaceholder />;
      const code = pages.routes[position];
      // Above the music box, which grows by what the home indicator takes beyond its
      // own room; without one, clear of the home indicator.
      const musicBox = styles.css_musicBox;
      // The larger value wins: with a margin of 20 and an inset of 34, the button stands at 34.
      const searchArea = code.startsWith('hymn_c')
        ? { bottom: Math.max(css.searchButtonArea_noMusic.bottom, insets.bottom) }
        : {
            bottom: css.searchButtonArea_music.bottom + bottomGrowth(musicBox.below, insets.bottom),
          };
      // The music box is enabled on the current page alone, since the pages share one player.
      return (
        <View style={local.fill}>
          <HymnPage
            code={code}
            lang={lang}
            isHighlight_Hot={highlights.hot.has(code)}
            isHighlight_Cool={highlights.cool.has(code)}
            musicBoxEnable={position === index}
            player={player}
            orientation={orientation}
          />
          {orientation === 'LANDSCAPE' && !device.isDesktop ? null : (
            <View
              style={[css.searchButtonArea, searchArea, { right: insets.right }]}
              pointerEvents="box-none"
              testID="search-button-area"
            >
              <RoundSearchButton onPress={showSearchBox} />
            </View>
          )}
        </View>
      );
    },
    [
      css,
      styles.css_musicBox,
      insets,
      device.isDesktop,
      highlights,
      index,
      lang,
      orientation,
      pages,
      showSearchBox,
    ],
  );

  if (isLoading || !pages) return <PagePlaceholder />;

  // The toolbar is keyed by the index, so each turn starts it afresh for the new hymn.
  // `renderPage` also goes in as extraData: it changes with the language, highlights or
  // orientation, and that makes the list redraw pages whose positions stay the same.
  return (
    <View style={[local.fill, { backgroundColor: palette.bg_light }]}>
      <DetailToolbar
        key={index}
        goBack={goBack}
        hymn_code={pages.routes[index]}
        changeLang={changeLang}
        lang={lang}
        present={route.params.from_set_list ? { codes: pages.routes, start: index } : undefined}
      />
      <DetailPager
        count={pages.routes.length}
        index={index}
        onIndexChange={indexChangeEvent}
        renderPage={renderPage}
        extraData={renderPage}
      />
    </View>
  );
}

const local = StyleSheet.create({
  fill: { flex: 1 },
});
