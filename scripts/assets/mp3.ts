// Walks an MP3 file frame by frame (MPEG audio layer III headers), so that tests and benchmarks can
// tell a real, complete MP3 from a truncated or mislabelled file and read its length.

export interface Mp3Info {
  frames: number;
  sampleRate: number;
  channels: number;
  seconds: number;
}

/**
 * Kilobits per second, indexed by the header's four-bit bitrate field. Index 0 (free format) gives
 * 0 and index 15 gives undefined, so readMp3 rejects both with one falsy test.
 */
const bitratesV1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const bitratesV2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
/**
 * Keyed by the two-bit version field; 1 is reserved and has no entry, so it must be refused before
 * the lookup.
 */
const sampleRates: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

function id3v2Length(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  // The size holds seven bits per byte and excludes the ten-byte header: size bytes 0, 0, 2, 1
  // give 257, so audio starts at 267.
  return 10 + (((bytes[6]! & 0x7f) << 21) | ((bytes[7]! & 0x7f) << 14) | ((bytes[8]! & 0x7f) << 7) | (bytes[9]! & 0x7f));
}

export function readMp3(bytes: Uint8Array): Mp3Info {
  let offset = id3v2Length(bytes);
  let end = bytes.length;
  // A trailing 128-byte ID3v1 tag is not audio and would otherwise fail the frame header check.
  if (end - offset >= 128 && bytes[end - 128] === 0x54 && bytes[end - 127] === 0x41 && bytes[end - 126] === 0x47) end -= 128;
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  let channels = 0;
  while (offset < end) {
    if (end - offset < 4) throw new Error(`stray bytes after frame ${frames} at offset ${offset}`);
    const b1 = bytes[offset + 1]!;
    const b2 = bytes[offset + 2]!;
    const b3 = bytes[offset + 3]!;
    if (bytes[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`no frame header at offset ${offset} (frame ${frames})`);
    const version = (b1 >> 3) & 3;
    const layer = (b1 >> 1) & 3;
    if (version === 1 || layer !== 1) throw new Error(`not MPEG layer III at offset ${offset}`);
    const bitrate = (version === 3 ? bitratesV1 : bitratesV2)[(b2 >> 4) & 15];
    const rate = sampleRates[version]![(b2 >> 2) & 3];
    if (!bitrate || !rate) throw new Error(`bad bitrate or sample rate at offset ${offset}`);
    // 128 kbit/s at 44100 Hz gives 417 bytes, or 418 with the padding bit set.
    const length = Math.floor(((version === 3 ? 144 : 72) * bitrate * 1000) / rate) + ((b2 >> 1) & 1);
    if (offset + length > end) throw new Error(`frame ${frames} is cut short at offset ${offset}`);
    sampleRate = rate;
    channels = (b3 >> 6) === 3 ? 1 : 2;
    samples += version === 3 ? 1152 : 576;
    frames++;
    offset += length;
  }
  // Also reached when the leading tag fills the file; without it, seconds would be 0 / 0.
  if (frames === 0) throw new Error('no MP3 frames');
  return { frames, sampleRate, channels, seconds: samples / sampleRate };
}
