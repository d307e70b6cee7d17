/** Reads what the asset tests need straight from the file bytes: a PNG's pixel size and an MP3's length. */

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function pngSize(png: Buffer): { width: number; height: number } {
  if (!png.subarray(0, 8).equals(PNG_SIGNATURE) || png.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error('not a PNG');
  }
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

const BITRATES_KBPS = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

interface Frame {
  length: number;
  samples: number;
  sampleRate: number;
}

function frameAt(mp3: Buffer, offset: number): Frame {
  const b1 = mp3[offset + 1];
  const b2 = mp3[offset + 2];
  if (mp3[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`no MPEG frame at byte ${offset}`);
  const version = (b1 >> 3) & 3;
  if (version === 1 || ((b1 >> 1) & 3) !== 1) throw new Error(`not MPEG layer III at byte ${offset}`);
  const mpeg1 = version === 3;
  const bitrate = (mpeg1 ? BITRATES_KBPS.mpeg1 : BITRATES_KBPS.mpeg2)[b2 >> 4];
  const sampleRate = SAMPLE_RATES[version][(b2 >> 2) & 3];
  if (!bitrate || !sampleRate) throw new Error(`bad frame header at byte ${offset}`);
  const padding = (b2 >> 1) & 1;
  const length = Math.floor(((mpeg1 ? 144000 : 72000) * bitrate) / sampleRate) + padding;
  return { length, samples: mpeg1 ? 1152 : 576, sampleRate };
}

/**
 * Walks every frame of an MP3 from its first byte to its last and returns its playing time in seconds.
 * Throws when the stream is broken anywhere. The encoder's leading info frame holds no sound and is not counted.
 */
export function mp3Duration(mp3: Buffer): number {
  let offset = 0;
  if (mp3.toString('latin1', 0, 3) === 'ID3') {
    offset = 10 + ((mp3[6] << 21) | (mp3[7] << 14) | (mp3[8] << 7) | mp3[9]);
  }
  const end =
    mp3.length >= 128 && mp3.toString('latin1', mp3.length - 128, mp3.length - 125) === 'TAG'
      ? mp3.length - 128
      : mp3.length;
  let seconds = 0;
  let first = true;
  while (offset < end) {
    const frame = frameAt(mp3, offset);
    const body = mp3.toString('latin1', offset + 4, offset + Math.min(frame.length, 64));
    const infoFrame = first && (body.includes('Info') || body.includes('Xing'));
    if (!infoFrame) seconds += frame.samples / frame.sampleRate;
    offset += frame.length;
    first = false;
  }
  if (offset !== end) throw new Error('the last frame is cut short');
  return seconds;
}
