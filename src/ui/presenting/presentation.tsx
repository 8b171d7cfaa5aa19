import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Platform, StatusBar, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePreference } from '../../core/preference-store';
import { getTheme } from '../appearance';
import { useKeepAwake } from '../reading';
import { Overlay } from '../common/overlay';
import { fullscreen } from './fullscreen';
import { useTurnGesture } from './turn-gesture';
import { endPresentation, usePresentRequest, type PresentRequest } from './presentation-store';
import { currentSlide } from './deck';
import { audience, type AudienceOpening } from './audience';
import { livePlace } from './live-place';
import { PresenterView } from './presenter-view';
import { PresentationControls } from './presentation-controls';
import { usePresentationKeys } from './presentation-keys';
import { RoomCorner } from './room-corner';
import { SlideText } from './slide-text';
import { useAudienceWall } from './use-audience-wall';
import { useDeck } from './use-deck';
import { useLiveRoom } from './use-live-room';

// A blanked projector shows nothing at all, whatever the theme.
const BLANK = '#000000';

/** The presentation of the app, when one has been started. */
export function PresentationHost() {
  const request = usePresentRequest();
  return request ? <Presentation request={request} onClose={endPresentation} /> : null;
}

/**
 * The words on the wall: the theme's dark colour, light text, one stanza at a
 * time after each hymn's title. Keys of a presentation clicker, taps and swipes
 * turn the slides; B or . blanks the screen; Esc, the back action or leaving full
 * screen ends it.
 */
export function Presentation({ request, onClose }: { request: PresentRequest; onClose(): void }) {
  useKeepAwake();
  const preference = usePreference();
  const palette = getTheme(preference.theme);
  const { width, height } = useWindowDimensions();
  // The words and the controls keep clear of the notch and the home indicator.
  const insets = useSafeAreaInsets();
  const [deck, dispatch] = useDeck(request);
  const { blank, bilingual, canPair } = deck;
  // Without it the presentation needs no network at all.
  const [live, setLive] = useState(false);
  const room = useLiveRoom(live, livePlace(deck, preference.OTA_version));
  // With the presenter view this window is the operator's; the wall is a second window.
  const [stage, setStage] = useState<AudienceOpening>();
  const staging = useRef(false);

  const slide = currentSlide(deck);

  usePresentationKeys(dispatch, onClose);

  const onFullscreenLeft = useEffectEvent(() => {
    // Opening the audience window takes this one out of full screen.
    if (!staging.current) onClose();
  });
  useEffect(() => {
    // Leaving full screen (the browser's own Esc) ends the presentation too.
    let entered = fullscreen.isActive();
    return fullscreen.subscribe(() => {
      if (fullscreen.isActive()) entered = true;
      else if (entered) onFullscreenLeft();
    });
  }, []);

  const openStage = () => {
    staging.current = true;
    void audience.open().then((opening) => {
      fullscreen.leave();
      setStage(opening);
    });
  };
  const roomCode = live && room.kind === 'open' ? room.code : undefined;
  useAudienceWall({
    staged: stage !== undefined,
    deck,
    theme: preference.theme,
    roomCode,
    dispatch,
    onClose,
  });

  const turnGesture = useTurnGesture(width, (type) => dispatch({ type }));

  return (
    <Overlay visible onRequestClose={onClose} label="投影" opaque anyOrientation>
      {Platform.OS === 'web' ? null : <StatusBar hidden />}
      {stage ? (
        <PresenterView
          deck={deck}
          dispatch={dispatch}
          palette={palette}
          opening={stage}
          live={live}
          room={room}
          onLive={() => setLive((on) => !on)}
          onReopen={openStage}
          onClose={onClose}
        />
      ) : (
        <View
          style={[
            styles.screen,
            {
              paddingTop: insets.top,
              paddingBottom: insets.bottom,
              paddingLeft: insets.left,
              paddingRight: insets.right,
              backgroundColor: blank ? BLANK : palette.bg_dark,
            },
          ]}
          testID="presentation"
          accessibilityLabel="投影"
        >
          <View
            style={[StyleSheet.absoluteFill, styles.surface]}
            {...turnGesture}
            accessible
            accessibilityRole="button"
            accessibilityLabel="下一頁"
            accessibilityActions={[{ name: 'activate' }]}
            onAccessibilityAction={() => dispatch({ type: 'next' })}
            testID="presentation-tap"
          />
          {slide ? (
            <SlideText
              key={`${deck.hymn}-${deck.step}-${bilingual}-${width}x${height}`}
              slide={slide}
              width={width - insets.left - insets.right}
              height={height - insets.top - insets.bottom}
              color={palette.text_light}
            />
          ) : null}
          {live && !blank ? (
            <RoomCorner
              status={room}
              withCode={slide?.kind !== 'stanza'}
              color={palette.text_light}
            />
          ) : null}
          {blank ? null : (
            <PresentationControls
              palette={palette}
              insets={insets}
              canPair={canPair}
              bilingual={bilingual}
              onBilingual={() => dispatch({ type: 'bilingual' })}
              live={live}
              onLive={() => setLive((on) => !on)}
              onStage={audience.available ? openStage : undefined}
              onClose={onClose}
            />
          )}
        </View>
      )}
    </Overlay>
  );
}

const styles = StyleSheet.create({
  // Swipes are the presentation's own: in a browser a sideways swipe would also go
  // back or forward in the history, and a drag would select the words.
  surface: { ...({ userSelect: 'none', touchAction: 'none' } as object) },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
