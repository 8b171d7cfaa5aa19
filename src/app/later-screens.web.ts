import type { ComponentProps, ComponentType } from 'react';

import { loadLater } from '../ui/common/load-later';
import type * as Portable from './later-screens';

// Split from the main bundle, so a start evaluates less; the listing fetches
// the reader's file once its rows show.
export const Detail: ComponentType<ComponentProps<typeof Portable.Detail>> = loadLater(() =>
  import('../ui/reading/detail-screen').then((module) => module.default),
).Part;
export const SharedList: ComponentType<ComponentProps<typeof Portable.SharedList>> = loadLater(() =>
  import('../ui/setlists/shared-list-screen').then((module) => module.default),
).Part;
export const Follow: ComponentType<ComponentProps<typeof Portable.Follow>> = loadLater(() =>
  import('../ui/following/follow-screen').then((module) => module.default),
).Part;
