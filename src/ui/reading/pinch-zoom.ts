import { config } from '../../core/config';

/**
 * The lyric size after one pinch event of scale `scale`, given the scale of the
 * gesture's previous event. Spreading grows slowly; closing shrinks four times
 * faster once the fingers are narrower than where they started.
 */
export function pinchFontSize(fontSize: number, lastScale: number, scale: number): number {
  const min = config.detail_fontsize_min;
  const max = config.detail_fontsize_max;
  const span = (max - min) / 1.5;
  const delta = scale - lastScale;
  let change: number;
  if (delta >= 0) change = (delta / 6) * span;
  else if (scale > 1) change = (delta / 4) * span;
  else change = delta * span;
  return Math.min(max, Math.max(min, fontSize + change));
}
