import { getDeviceFacts } from './device';
import { buildStyles, type Styles } from './styles';

let styles: Styles | undefined;

/** The style groups of the running device, computed on first use. */
export function getStyles(): Styles {
  styles ??= buildStyles(getDeviceFacts());
  return styles;
}
