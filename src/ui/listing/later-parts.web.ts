import type { ComponentProps, ComponentType } from 'react';

import { loadLater } from '../common/load-later';
import type * as Portable from './later-parts';

// The panel's tabs and slider, and the reader with its player, are split from
// the main bundle, so a start evaluates less.
const settingsPanel = loadLater(() =>
  import('../settings/settings-panel').then((module) => module.SettingsPanel),
);

export const SettingsPanel: ComponentType<ComponentProps<typeof Portable.SettingsPanel>> =
  settingsPanel.Part;

export const fetchLaterParts: typeof Portable.fetchLaterParts = () => {
  settingsPanel.fetch().catch(() => undefined);
  import('../reading/detail-screen').catch(() => undefined);
};
