import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { HymnSummary } from '../store/types';

export type RootStackParamList = {
  Listing: { initTheme?: string } | undefined;
  /**
   * `search_result` is the list the reader pages through; when it is absent
   * (a hymn opened by link) the reader lists the hymn's own hymnal.
   */
  Detail: { code: string; search_result?: HymnSummary[] };
};

export type ListingProps = NativeStackScreenProps<RootStackParamList, 'Listing'>;
export type DetailProps = NativeStackScreenProps<RootStackParamList, 'Detail'>;
