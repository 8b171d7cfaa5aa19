import type { LinkingOptions, NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from '../ui/common/navigation-types';

/** What the app root hands its navigation container. */
export type HymnLinks = {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
  linking: LinkingOptions<RootStackParamList> | undefined;
  onReady(): void;
};
