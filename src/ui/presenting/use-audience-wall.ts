import { useEffect, useEffectEvent, useRef } from 'react';

import { audience, type AudienceChannel } from './audience';
import type { Deck, DeckAction } from './deck';
import { keyAction } from './presentation-keys';

type Wall = {
  /** Whether the audience window has been opened (the presenter view shows). */
  staged: boolean;
  deck: Deck;
  theme: string | undefined;
  /** The follow-along room's code, shown on the wall while the room is open. */
  roomCode: string | undefined;
  dispatch(action: DeckAction): void;
  onClose(): void;
};

/**
 * The audience window's channel while it is open: the slide, blank, the theme and the
 * room go to the wall on every change and whenever it asks (a reload); keys pressed in
 * it (a clicker aimed at the projector) come back and turn the deck here.
 */
export function useAudienceWall({ staged, deck, theme, roomCode, dispatch, onClose }: Wall) {
  const channel = useRef<AudienceChannel | undefined>(undefined);
  const showOnWall = useEffectEvent(() =>
    channel.current?.post({
      type: 'show',
      slide: deck.slides[deck.hymn]?.[deck.step],
      blank: deck.blank,
      theme: theme ?? '',
      room: roomCode,
    }),
  );
  const onAudienceKey = useEffectEvent((key: string, shiftKey: boolean) => {
    const action = keyAction({ key, shiftKey });
    if (action === 'close') onClose();
    else if (action) dispatch(action);
  });
  useEffect(() => {
    if (!staged) return;
    const opened = audience.channel();
    channel.current = opened;
    const stop = opened.subscribe((message) => {
      if (message.type === 'hello') showOnWall();
      else if (message.type === 'key') onAudienceKey(message.key, message.shiftKey);
    });
    showOnWall();
    return () => {
      stop();
      opened.post({ type: 'end' });
      opened.close();
      channel.current = undefined;
      audience.close();
    };
  }, [staged]);
  const wallKey = JSON.stringify([
    deck.hymn,
    deck.step,
    deck.bilingual,
    deck.blank,
    theme,
    roomCode,
  ]);
  useEffect(() => showOnWall(), [wallKey]);
}
