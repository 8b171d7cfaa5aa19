/*
 * Shows the slides of a presentation in a second window, driven by messages on the audience
 * channel. On mounting it subscribes, announces itself with `hello`, and then shows whatever the
 * latest `show` message holds until `end` arrives. In the other direction it posts key presses.
 * Full-screen state is followed separately and only decides whether the button for it is drawn.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { getTheme } from '../appearance/themes';
import { audience, type AudienceMessage } from './audience';
import { fullscreen } from './fullscreen';
import { followAddress } from './room-corner';
import { QrCode } from './qr-code';
import { SlideText } from './slide-text';

const BLANK = '#000000';

type Shown = Extract<AudienceMessage, { type: 'show' }>;

/**
 * The audience window of a presentation (the projector's): only what the
 * presenter's window sends it, so it reads no database and needs no start-up.
 * Keys pressed here (a clicker aimed at this window) go to the presenter's window.
 */
export function AudienceScreen() {
  // The size is part of the `SlideText` key, so a resize mounts the slide afresh, as a change of
  // slide does.
  const { width, height } = useWindowDimensions();
  // Either a whole `show` message or one of two words for having nothing to show; the early return
  // below rules out the words before any field is read.
  const [shown, setShown] = useState<Shown | 'waiting' | 'ended'>('waiting');
  const [full, setFull] = useState(fullscreen.isActive());

  useEffect(() => {
    const channel = audience.channel();
    const stop = channel.subscribe((message) => {
      if (message.type === 'show') setShown(message);
      else if (message.type === 'end') {
        // Set before closing, because a browser may refuse to close a window that no script
        // opened; the closing notice then stays on screen.
        setShown('ended');
        window.close();
      }
    });
    // Posted after subscribing, so that an answer to it finds a listener.
    channel.post({ type: 'hello' });
    const onKey = (event: KeyboardEvent) => {
      // Combinations with Alt, Ctrl or Meta stay with the browser. Shift is passed along instead,
      // as it may change what a key means.
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      channel.post({ type: 'key', key: event.key, shiftKey: event.shiftKey });
    };
    // Listens in the capture phase, ahead of the elements on the page; the removal must pass the
    // same `true` or the listener would stay.
    window.addEventListener('keydown', onKey, true);
    // Full screen can also end without the button, for instance with Escape, so the state is read
    // again on each change.
    const unsubscribe = fullscreen.subscribe(() => setFull(fullscreen.isActive()));
    return () => {
      stop();
      unsubscribe();
      window.removeEventListener('keydown', onKey, true);
      channel.close();
    };
  }, []);

  if (shown === 'waiting' || shown === 'ended') {
    return (
      <View style={[local.screen, { backgroundColor: BLANK }]} testID="audience">
        <Text style={local.waiting}>{shown === 'ended' ? '投影已結束。' : '等候講台視窗…'}</Text>
      </View>
    );
  }
  const palette = getTheme(shown.theme);
  // A blanked screen has no slide, which also removes the room code in the corner; that code is
  // drawn on title slides only.
  const slide = shown.blank ? undefined : shown.slide;
  return (
    <View
      style={[local.screen, { backgroundColor: shown.blank ? BLANK : palette.bg_dark }]}
      testID="audience"
    >
      {slide ? (
        <SlideText
          key={`${JSON.stringify(slide)}-${width}x${height}`}
          slide={slide}
          width={width}
          height={height}
          color={palette.text_light}
        />
      ) : null}
      {shown.room && slide?.kind === 'title' ? (
        <View style={local.corner} pointerEvents="none">
          <QrCode text={followAddress(shown.room)} width={120} label={`同步二維碼 ${shown.room}`} />
          <Text style={[local.code, { color: palette.text_light }]}>{shown.room}</Text>
        </View>
      ) : null}
      {full ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="全螢幕"
          onPress={() => fullscreen.enter()}
          style={[local.full, { borderColor: palette.text_light }]}
        >
          <Text style={{ color: palette.text_light }}>全螢幕</Text>
        </Pressable>
      )}
    </View>
  );
}

const local = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  waiting: { color: '#ffffff', fontSize: 18, opacity: 0.7 },
  corner: { position: 'absolute', right: 12, bottom: 12, alignItems: 'center' },
  code: { fontSize: 22, fontWeight: 'bold', letterSpacing: 3, marginTop: 4 },
  full: {
    position: 'absolute',
    top: 8,
    right: 8,
    minHeight: 44,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 22,
    justifyContent: 'center',
    opacity: 0.45,
  },
});
