// Mono MP3 encoding with lamejs, and a reader of the frame headers it writes.
export const BITRATE_KBPS = 40;
// lamejs takes its input in blocks of whole frames.
const BLOCK = 1152;

export async function encodeMp3(samples: Int16Array, sampleRate: number): Promise<Buffer> {
  // The package's CommonJS entry only sets a browser global; its ES module exports.
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const encoder = new Mp3Encoder(1, sampleRate, BITRATE_KBPS);
  const parts: Buffer[] = [];
  // lamejs hands out signed bytes in a buffer it may reuse: copy each part.
  const keep = (part: ArrayBufferView) =>
    parts.push(Buffer.from(new Uint8Array(part.buffer, part.byteOffset, part.byteLength)));
  for (let i = 0; i < samples.length; i += BLOCK)
    keep(encoder.encodeBuffer(samples.subarray(i, i + BLOCK)));
  keep(encoder.flush());
  return Buffer.concat(parts);
}

export type Mp3Summary = { frames: number; sampleRate: number; channels: number; seconds: number };

// MPEG version bits to version, and the sample rates of each (layer III only).
const VERSIONS: Record<
  number,
  { rates: number[]; bitrates: number[]; samples: number; factor: number }
> = {
  3: {
    rates: [44100, 48000, 32000],
    bitrates: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
    samples: 1152,
    factor: 144,
  },
  2: {
    rates: [22050, 24000, 16000],
    bitrates: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    samples: 576,
    factor: 72,
  },
  0: {
    rates: [11025, 12000, 8000],
    bitrates: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    samples: 576,
    factor: 72,
  },
};

/**
 * Walks the file frame by frame (skipping an ID3v2 tag) and fails on anything
 * that is not a chain of layer III frames running to the end of the file.
 */
export function readMp3(data: Buffer): Mp3Summary {
  let offset = data.subarray(0, 3).toString('latin1') === 'ID3' ? 10 + syncsafe(data, 6) : 0;
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  let channels = 0;
  while (offset < data.length) {
    if (offset + 4 > data.length) throw new Error(`truncated frame header at ${offset}`);
    const header = data.readUInt32BE(offset);
    if (header >>> 21 !== 0x7ff) throw new Error(`no frame sync at ${offset}`);
    const version = VERSIONS[(header >>> 19) & 3];
    const layer = (header >>> 17) & 3;
    const bitrate = version?.bitrates[(header >>> 12) & 15];
    const rate = version?.rates[(header >>> 10) & 3];
    if (!version || layer !== 1 || !bitrate || !rate)
      throw new Error(`not a layer III frame at ${offset}`);
    const padding = (header >>> 9) & 1;
    const length = Math.floor((version.factor * bitrate * 1000) / rate) + padding;
    if (offset + length > data.length) throw new Error(`truncated frame at ${offset}`);
    if (frames > 0 && rate !== sampleRate) throw new Error(`sample rate changes at ${offset}`);
    sampleRate = rate;
    channels = ((header >>> 6) & 3) === 3 ? 1 : 2;
    samples += version.samples;
    frames += 1;
    offset += length;
  }
  if (frames === 0) throw new Error('no frames');
  return { frames, sampleRate, channels, seconds: samples / sampleRate };
}

function syncsafe(data: Buffer, at: number): number {
  return (
    ((data[at] & 0x7f) << 21) |
    ((data[at + 1] & 0x7f) << 14) |
    ((data[at + 2] & 0x7f) << 7) |
    (data[at + 3] & 0x7f)
  );
}
