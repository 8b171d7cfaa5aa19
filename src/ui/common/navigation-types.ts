import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { HymnSummary } from '../../store/types';

/** The settings panel's tabs: 0 favourites, 1 history, 2 settings, 3 set lists. */
export type SettingsTab = 0 | 1 | 2 | 3;

export type RootStackParamList = {
  /** `search` is a search to run, landed from a search box. */
  Listing: { initTheme?: string; search?: string } | undefined;
  /**
   * `search_result` is the list the reader pages through; when it is absent
   * (a hymn opened by link) the reader lists the hymn's own hymnal. `from_set_list`:
   * opened from a set list, which it can present.
   */
  Detail: {
    code: string;
    search_result?: HymnSummary[];
    from_set_list?: boolean;
  };
  /** A set list opened from its address: the name and the codes as the address gives them. */
  SharedList: { name?: string; h?: string } | undefined;
  /** A presentation followed by its room's code, as its address gives it. */
  Follow: { code: string };
  // Overlays presented over the screen beneath, whose address they keep.
  /**
   * The settings panel, open on `tab` (0 favourites, 1 history, 2 settings, 3 set
   * lists), with the stored set list `setList` open on the set-list tab.
   */
  Settings: { tab?: SettingsTab; setList?: number } | undefined;
  /**
   * The search box, its field starting with `text`; its search lands on the listing.
   * `closesOnTurn`: a rotation closes it (over the reader).
   */
  Search: { text?: string; closesOnTurn?: boolean } | undefined;
  /** The chooser that adds the hymn `code` to a set list. */
  AddToSetList: { code: string };
  /** The error report box for the hymn `code`, headed by its name in the reader's `lang`. */
  ErrorReport: { code: string; lang: string };
};

/** The routes drawn over their screen, which keep its address. */
export const OVERLAY_ROUTES: readonly (keyof RootStackParamList)[] = [
  'Settings',
  'Search',
  'AddToSetList',
  'ErrorReport',
];

export type ListingProps = NativeStackScreenProps<RootStackParamList, 'Listing'>;
export type DetailProps = NativeStackScreenProps<RootStackParamList, 'Detail'>;
export type SharedListProps = NativeStackScreenProps<RootStackParamList, 'SharedList'>;
export type FollowProps = NativeStackScreenProps<RootStackParamList, 'Follow'>;
export type SettingsProps = NativeStackScreenProps<RootStackParamList, 'Settings'>;
export type SearchProps = NativeStackScreenProps<RootStackParamList, 'Search'>;
export type AddToSetListProps = NativeStackScreenProps<RootStackParamList, 'AddToSetList'>;
export type ErrorReportProps = NativeStackScreenProps<RootStackParamList, 'ErrorReport'>;
