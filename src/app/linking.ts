import {
  getPathFromState,
  getStateFromPath,
  StackActions,
  type LinkingOptions,
  type NavigationContainerRef,
} from '@react-navigation/native';

import { getHymnDetail } from '../store';
import { OVERLAY_ROUTES, type RootStackParamList } from '../ui/common/navigation-types';
import { isSetListPath, pathOfAppUrl } from '../ui/setlists/set-list-address';
import { sharedListPath } from './set-list-links';

// Every hymn has the address /hymn/<code>: in the browser's address bar, and as
// hymnbook://hymn/<code> or an app link of the app's own domain on the phone.

const HYMN_PATH = /^\/?hymn\/([^/?#]+)\/?(?:[?#]|$)/;

/** The hymn code of a path such as /hymn/hymn_a_0012, or undefined for any other path. */
export function hymnCodeOfPath(path: string): string | undefined {
  const match = HYMN_PATH.exec(path);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return undefined;
  }
}

/**
 * The hymn code of a link under the app's scheme (hymnbook://hymn/<code>, or a
 * development server's /--/hymn/<code>), or of an app link https://<domain>/hymn/<code>.
 */
export function hymnCodeOfUrl(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  return hymnCodeOfPath(pathOfAppUrl(url));
}

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  // A hymn's address opens the reader over the listing, so going back shows the listing.
  initialRouteName: 'Listing',
  screens: { Listing: '', Detail: 'hymn/:code', SharedList: 'list', Follow: 'follow/:code' },
};

type NavState = Parameters<typeof getPathFromState>[0];

const isOverlay = (name: string) => (OVERLAY_ROUTES as readonly string[]).includes(name);

/** The routes up to the screen on top, without the overlays over it: they keep its address. */
function beneathOverlays(state: NavState): NavState {
  let top = state.index ?? state.routes.length - 1;
  while (top > 0 && isOverlay(state.routes[top].name)) top -= 1;
  return { ...state, index: top, routes: state.routes.slice(0, top + 1) } as NavState;
}

/** Only the code makes the address: the result list and the listing's theme stay out of it. */
function addressParams(state: NavState): NavState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const code = (route.params as { code?: unknown } | undefined)?.code;
      return {
        ...route,
        params:
          (route.name === 'Detail' || route.name === 'Follow') && typeof code === 'string'
            ? { code }
            : undefined,
      };
    }),
  } as NavState;
}

/** Addresses in the browser: the reader's hymn in the address bar, and the back and forward buttons. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['hymnbook://'],
  config,
  // A query could only bring in parameters the screens expect as data, never as text;
  // a set list's address is the one that carries its list there, as text.
  getStateFromPath: (path, options) =>
    getStateFromPath(isSetListPath(path) ? path : path.split(/[?#]/)[0], options),
  getPathFromState: (state, options) => {
    const shown = beneathOverlays(state);
    const top = shown.routes[shown.index ?? shown.routes.length - 1];
    if (top?.name === 'SharedList')
      return sharedListPath(top.params as { name?: string; h?: string });
    return getPathFromState(addressParams(shown), options);
  },
};

export type RootNavigation = NavigationContainerRef<RootStackParamList>;

/**
 * Opens the reader on a linked hymn, in place of a reader already open. A code the
 * store does not know shows the listing.
 */
export async function openHymnLink(
  navigation: RootNavigation,
  code: string | undefined,
): Promise<void> {
  const known = code ? await getHymnDetail(code).catch(() => undefined) : undefined;
  if (!navigation.isReady()) return;
  // The hymn opens on the screen itself, not under an overlay of it.
  const { routes = [], index = 0 } = navigation.getRootState() ?? {};
  let top = index;
  while (top > 0 && isOverlay(routes[top].name)) top -= 1;
  if (top < index) navigation.dispatch(StackActions.pop(index - top));
  const reading = routes[top]?.name === 'Detail';
  if (!code || !known) {
    if (reading) navigation.dispatch(StackActions.popTo('Listing'));
    return;
  }
  if (reading) navigation.dispatch(StackActions.replace('Detail', { code }));
  else navigation.navigate('Detail', { code });
}
