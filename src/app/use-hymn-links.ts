import { useNavigationContainerRef } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { followCodeOfPath, openFollowLink } from './follow-links';
import type { HymnLinks } from './hymn-links-types';
import { hymnCodeOfPath, linking, openHymnLink } from './linking';
import { openSetListLink, setListOfUrl } from './set-list-links';
import type { RootStackParamList } from '../ui/common/navigation-types';

// The hymn of the address the page was loaded with. It is taken out of the address
// before the stack starts, so the stack starts on the listing's address and the
// hymn is pushed over it: the browser's back button then has the listing to go to.
// A set list's address and a room's (/follow/<code>) are taken out the same way.
type Landing = {
  code: string | undefined;
  setList?: ReturnType<typeof setListOfUrl>;
  follow?: string;
};
let landing: Landing | undefined;

function takeLanding(): Landing {
  if (!landing) {
    const { pathname, search } = window.location;
    landing = {
      code: hymnCodeOfPath(pathname),
      setList: setListOfUrl(`app://${pathname}${search}`),
      follow: followCodeOfPath(pathname),
    };
    if (landing.code !== undefined || landing.setList || landing.follow !== undefined) {
      window.history.replaceState(null, '', '/');
    }
  }
  return landing;
}

/** The browser's form: addresses through react-navigation, and the hymn of a direct load. */
export function useHymnLinks(): HymnLinks {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  // Read while the root draws, before the container reads the address.
  const [{ code, setList, follow }] = useState(takeLanding);
  const onReady = useCallback(() => {
    if (code !== undefined) void openHymnLink(navigation, code);
    else if (setList) openSetListLink(navigation, setList.list);
    else if (follow !== undefined) openFollowLink(navigation, follow);
  }, [code, setList, follow, navigation]);
  return { navigation, linking, onReady };
}
