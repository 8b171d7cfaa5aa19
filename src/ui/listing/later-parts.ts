// What the listing does not show at start. On the phone it comes with the app's
// one bundle; the web twin has it fetched as files of its own.
export { SettingsPanel } from '../settings/settings-panel';

/** Fetches the settings panel's and the reader's files ahead of their first use (web only). */
export function fetchLaterParts(): void {}
