import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

// Whatever closes, a keyboard user goes on from where they were, not from the page's top.

/** Focus has fallen out of `root`, or to the page itself. */
function focusLost(root: HTMLElement | null): boolean {
  const active = document.activeElement;
  return !active || active === document.body || (root !== null && !root.contains(active));
}

/** Gives the keyboard's focus back to what had it when the box opened. */
export function useFocusReturn(open: boolean): void {
  const [opener, setOpener] = useState<Element | null>(null);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    // Read while rendering the opening: the box's own field takes the focus as it mounts.
    if (open) setOpener(document.activeElement);
  }
  useEffect(() => {
    if (open || !(opener instanceof HTMLElement)) return;
    const restore = () => {
      if (opener.isConnected && focusLost(null)) opener.focus();
    };
    const holder = document.activeElement;
    // Focus the reader moved elsewhere, out of the box, stays there.
    const inBox = holder?.closest('[aria-modal="true"]');
    if (!holder || !inBox) {
      restore();
      return;
    }
    // The box leaves the page a moment after it closes: give the focus back then.
    const watcher = new MutationObserver(() => {
      if (inBox.isConnected) return;
      watcher.disconnect();
      restore();
    });
    watcher.observe(document.body, { childList: true, subtree: true });
    return () => watcher.disconnect();
  }, [open, opener]);
}

/**
 * Gives the keyboard's focus back to what had it when this mounted, once it has gone:
 * an overlay presented as a route. The screen beneath may still be out of reach of
 * the keyboard for a moment; the focus goes back once it is not.
 */
export function useFocusReturnOnLeave(): void {
  const [opener] = useState(() => document.activeElement);
  useEffect(
    () => () => {
      if (!(opener instanceof HTMLElement)) return;
      // Done once the opener has the focus, has gone, or the reader has moved on.
      const settled = () => {
        if (!opener.isConnected || !focusLost(null)) return true;
        if (opener.closest('[inert]')) return false;
        opener.focus();
        return true;
      };
      if (settled()) return;
      const watcher = new MutationObserver(() => {
        if (settled()) watcher.disconnect();
      });
      watcher.observe(document.body, {
        attributes: true,
        attributeFilter: ['inert'],
        childList: true,
        subtree: true,
      });
    },
    [opener],
  );
}

/**
 * Gives the keyboard's focus back to where it last was on this screen when the screen
 * shows again. Returns the ref for the screen's outermost view.
 */
export function useScreenFocusReturn(): (node: unknown) => void {
  const root = useRef<HTMLElement | null>(null);
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && root.current?.contains(event.target)) {
        last.current = event.target;
      }
    };
    document.addEventListener('focusin', remember);
    return () => document.removeEventListener('focusin', remember);
  }, []);
  useFocusEffect(
    useCallback(() => {
      const element = last.current;
      if (element?.isConnected && focusLost(root.current)) element.focus();
    }, []),
  );
  return useCallback((node: unknown) => {
    root.current = node instanceof HTMLElement ? node : null;
  }, []);
}
