import { create } from 'qrcode';
import { useMemo } from 'react';
import { View } from 'react-native';

/** The dark runs of each row of a QR code, as [start, length] pairs. */
export function qrRows(text: string): { size: number; rows: [number, number][][] } {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const rows: [number, number][][] = [];
  for (let y = 0; y < modules.size; y++) {
    const runs: [number, number][] = [];
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(x, y)) continue;
      const last = runs.at(-1);
      if (last && last[0] + last[1] === x) last[1] += 1;
      else runs.push([x, 1]);
    }
    rows.push(runs);
  }
  return { size: modules.size, rows };
}

// Black on white with a quiet zone of four modules, as scanners expect, whatever the theme.
const QUIET = 4;

/** A QR code of `text`, `width` points wide, drawn with plain views. */
export function QrCode({ text, width, label }: { text: string; width: number; label: string }) {
  const { size, rows } = useMemo(() => qrRows(text), [text]);
  const unit = width / (size + 2 * QUIET);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={{ width, height: width, padding: unit * QUIET, backgroundColor: '#ffffff' }}
    >
      {rows.map((runs, y) => (
        <View key={y} style={{ height: unit, flexDirection: 'row' }}>
          {runs.map(([start, length], i) => (
            <View
              key={start}
              style={{
                position: 'absolute',
                left: start * unit,
                width: length * unit + (i < runs.length ? 0.3 : 0),
                height: unit + 0.3,
                backgroundColor: '#000000',
              }}
            />
          ))}
        </View>
      ))}
    </View>
  );
}
