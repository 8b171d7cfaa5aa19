import { StackActions } from '@react-navigation/native';

import type { RootNavigation } from './linking';

const FOLLOW_PATH = /^\/?follow\/([^/?#]+)\/?(?:[?#]|$)/;

/** The room code of a path such as /follow/K7QX2M, or undefined for any other path. */
export function followCodeOfPath(path: string): string | undefined {
  const match = FOLLOW_PATH.exec(path);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return undefined;
  }
}

/** The room code of hymnbook://follow/<code> (or a development server's /--/follow/<code>). */
export function followCodeOfUrl(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  return followCodeOfPath(url.replace(/^[a-z][a-z0-9+.-]*:\/\/(?:[^/]*\/--\/)?/i, ''));
}

/** Follows a linked room over the listing, in place of any other screen. */
export function openFollowLink(navigation: RootNavigation, code: string): void {
  if (!navigation.isReady()) return;
  if (navigation.getCurrentRoute()?.name !== 'Listing') {
    navigation.dispatch(StackActions.popTo('Listing'));
  }
  navigation.navigate('Follow', { code });
}
