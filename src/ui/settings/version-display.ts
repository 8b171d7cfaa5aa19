import { ToString } from '../../core/helpers';

/** A 14-digit stamp (20200307000000) as its date, 2020.03.07; any other text as it is. */
export function versionToDisplayDate(version: unknown): string {
  const text = ToString(version);
  if (text.length !== 14) return text;
  return `${text.slice(0, 4)}.${text.slice(4, 6)}.${text.slice(6, 8)}`;
}

/** The app version with two decimals where it has fewer: 2 as 2.0, 2.1 as 2.10, 2.12 as 2.12. */
export function appVersionToDisplay(version: unknown): string {
  const text = ToString(version);
  if (text.length === 1) return `${text}.0`;
  if (text.length === 3) return `${text}0`;
  return text;
}
