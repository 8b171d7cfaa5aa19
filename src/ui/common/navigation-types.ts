import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { HymnSummary } from '../../store/types';

export type RootStackParamList = {
  Listing: { initTheme?: string } | undefined;
  /**
   * `search_result` is the list the reader pages through; when it is absent
   * (a hymn opened by link) the reader lists the hymn's own hymnal. `set_list_id`
   * names the stored set list it was opened from, shown again when the reader closes.
   */
  Detail: {
    code: string;
    search_result?: HymnSummary[];
    from_set_list?: boolean;
    set_list_id?: number;
  };
  /** A set list opened from its address: the name and the codes as the address gives them. */
  SharedList: { name?: string; h?: string } | undefined;
  /** A presentation followed by its room's code, as its address gives it. */
  Follow: { code: string };
};

export type ListingProps = NativeStackScreenProps<RootStackParamList, 'Listing'>;
export type DetailProps = NativeStackScreenProps<RootStackParamList, 'Detail'>;
export type SharedListProps = NativeStackScreenProps<RootStackParamList, 'SharedList'>;
export type FollowProps = NativeStackScreenProps<RootStackParamList, 'Follow'>;
