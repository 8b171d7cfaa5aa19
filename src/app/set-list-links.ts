import { StackActions } from '@react-navigation/native';

import {
  isSetListPath,
  pathOfAppUrl,
  setListQuery,
  sharedSetListOfPath,
  type SharedSetList,
} from '../ui/setlists/set-list-address';
import type { RootNavigation } from './linking';

/** A set list's link: its list, or undefined (malformed) inside; no answer for any other link. */
export function setListOfUrl(
  url: string | null | undefined,
): { list: SharedSetList | undefined } | undefined {
  if (!url) return undefined;
  const path = pathOfAppUrl(url);
  return isSetListPath(path) ? { list: sharedSetListOfPath(path) } : undefined;
}

/** The route parameters of a shared list, as its address carries them. */
export function sharedListParams({ name, codes }: SharedSetList) {
  return { name, h: codes.join(',') };
}

/** The path of a shared list in the address bar. */
export function sharedListPath(params: { name?: string; h?: string } | undefined): string {
  const list = sharedSetListOfPath(`/list?${new URLSearchParams({ ...params }).toString()}`);
  return list ? `/list?${setListQuery(list)}` : '/';
}

/** Shows a linked set list over the listing; a malformed one shows the listing. */
export function openSetListLink(navigation: RootNavigation, list: SharedSetList | undefined): void {
  if (!navigation.isReady()) return;
  if (navigation.getCurrentRoute()?.name !== 'Listing') {
    navigation.dispatch(StackActions.popTo('Listing'));
  }
  if (list) navigation.navigate('SharedList', sharedListParams(list));
}
