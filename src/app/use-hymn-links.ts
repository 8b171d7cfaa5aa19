import { useNavigationContainerRef } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import type { HymnLinks } from './hymn-links-types';
import { hymnCodeOfPath, linking, openHymnLink } from './linking';
import type { RootStackParamList } from '../ui/navigation-types';

// The hymn of the address the page was loaded with. It is taken out of the address
// before the stack starts, so the stack starts on the listing's address and the
// hymn is pushed over it: the browser's back button then has the listing to go to.
let landing: { code: string | undefined } | undefined;

function takeLandingHymn(): string | undefined {
  if (!landing) {
    landing = { code: hymnCodeOfPath(window.location.pathname) };
    if (landing.code !== undefined) window.history.replaceState(null, '', '/');
  }
  return landing.code;
}

/** The browser's form: addresses through react-navigation, and the hymn of a direct load. */
export function useHymnLinks(): HymnLinks {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  // Read while the root draws, before the container reads the address.
  const [code] = useState(takeLandingHymn);
  const onReady = useCallback(() => {
    if (code !== undefined) void openHymnLink(navigation, code);
  }, [code, navigation]);
  return { navigation, linking, onReady };
}
