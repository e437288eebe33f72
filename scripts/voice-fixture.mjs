// Writes the fake microphone's input for browser tests and benchmarks: a voice-like sound (a 140 Hz buzz
// with its harmonics, shaped into syllables), at the rate and layout a microphone really delivers (44.1 kHz,
// stereo, 16-bit PCM), so the recorder has to mix down and resample it. No speech synthesizer is needed.
import { writeFileSync } from 'node:fs';

/** The WAV bytes: `seconds` of syllables at `rate` Hz with `channels` channels. */
export function voiceLikeWav(seconds = 6, rate = 44100, channels = 2) {
  const frames = Math.round(seconds * rate);
  const data = Buffer.alloc(frames * channels * 2);
  for (let i = 0; i < frames; i++) {
    const t = i / rate;
    // Four syllables a second, each rising and falling; the pitch drifts a little like a voice.
    const envelope = Math.max(0, Math.sin(Math.PI * ((t * 4) % 1))) ** 1.5;
    const f0 = 140 + 20 * Math.sin(2 * Math.PI * 0.7 * t);
    let v = 0;
    for (let h = 1; h <= 8; h++) v += Math.sin(2 * Math.PI * f0 * h * t) / h;
    const sample = Math.round(Math.max(-1, Math.min(1, 0.35 * envelope * v)) * 32767);
    for (let c = 0; c < channels; c++) data.writeInt16LE(sample, (i * channels + c) * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(channels, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * channels * 2, 28);
  header.writeUInt16LE(channels * 2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Writes the fixture to `path` and gives the path back. */
export function writeVoiceFixture(path) {
  writeFileSync(path, voiceLikeWav());
  return path;
}
