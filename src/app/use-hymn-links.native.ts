import { useNavigationContainerRef } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Linking } from 'react-native';

import { followCodeOfUrl, openFollowLink } from './follow-links';
import type { HymnLinks } from './hymn-links-types';
import { hymnCodeOfUrl, openHymnLink, type RootNavigation } from './linking';
import { openSetListLink, setListOfUrl } from './set-list-links';
import type { RootStackParamList } from '../ui/common/navigation-types';

/** A set list's link shows the list, a room's follows it; any other goes to the hymn it names. */
async function openAppLink(navigation: RootNavigation, url: string): Promise<void> {
  const setList = setListOfUrl(url);
  const follow = followCodeOfUrl(url);
  if (setList) openSetListLink(navigation, setList.list);
  else if (follow !== undefined) openFollowLink(navigation, follow);
  else await openHymnLink(navigation, hymnCodeOfUrl(url));
}

/**
 * The phone's form: hymnbook://hymn/<code>, hymnbook://list?… and hymnbook://follow/<code> links, the one the app was started with
 * and those that arrive while it runs. The stack exists only once loading has
 * ended; the start link is still there to be read then.
 */
export function useHymnLinks(): HymnLinks {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const ready = useRef(false);
  const waiting = useRef<string | undefined>(undefined);

  useEffect(() => {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
      if (ready.current) void openAppLink(navigation, url);
      else waiting.current = url;
    });
    return () => subscription.remove();
  }, [navigation]);

  const onReady = useCallback(() => {
    ready.current = true;
    Linking.getInitialURL()
      .then((initial) => {
        // A link that came while the stack was starting is newer than the start link.
        const url = waiting.current ?? initial;
        if (url) return openAppLink(navigation, url);
      })
      .catch(() => undefined);
  }, [navigation]);

  return { navigation, linking: undefined, onReady };
}
