import { getDeviceFacts, type DeviceFacts } from './device';
import { buildStyles, type Styles } from './styles';

let built: { device: DeviceFacts; styles: Styles } | undefined;

/** The style groups of the running device, computed on first use and again when a browser window changes class. */
export function getStyles(): Styles {
  const device = getDeviceFacts();
  if (built?.device !== device) built = { device, styles: buildStyles(device) };
  return built.styles;
}
