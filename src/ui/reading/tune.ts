import { numPad } from '../../core/helpers';

/** The packaged tune of a hymn: p007 for hymn 7 of the first hymnal, w123 for 123 of the second. */
export function tuneFileName(type: string | undefined, hymnNum: string | undefined): string {
  if (type === 'hymn_a_data') return `p${numPad(hymnNum, 3)}`;
  if (type === 'hymn_b_data') return `w${numPad(hymnNum, 3)}`;
  return '';
}

/** Seconds rounded up, as minutes and two-digit seconds: 207.2 gives 3:28. */
export function formatTime(seconds: number): string {
  const whole = Math.ceil(seconds);
  return `${Math.floor(whole / 60)}:${numPad(whole % 60, 2)}`;
}
