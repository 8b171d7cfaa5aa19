// What the settings offer the other screens; the panel itself loads later on the web
// (`../listing/later-parts`).
export { SettingsOverlay } from './settings-overlay';
