// A short original chime: a rising major arpeggio of soft bell tones over about 1.4 s.

export function synthPellatine(rate = 44100) {
  const notes = [
    [0.0, 659.25], // E5
    [0.12, 830.61], // G#5
    [0.24, 987.77], // B5
    [0.36, 1318.51], // E6
  ];
  const length = Math.round(rate * 1.5);
  const out = new Float32Array(length);
  for (const [start, f] of notes) {
    const s0 = Math.round(start * rate);
    for (let n = s0; n < length; n++) {
      const t = (n - s0) / rate;
      const attack = Math.min(1, t / 0.008);
      const env = attack * Math.exp(-t * 3.2);
      // A bell: the fundamental with two inharmonic partials that fade faster.
      const v =
        Math.sin(2 * Math.PI * f * t) * 0.6 +
        Math.sin(2 * Math.PI * f * 2.76 * t) * 0.22 * Math.exp(-t * 6) +
        Math.sin(2 * Math.PI * f * 5.4 * t) * 0.1 * Math.exp(-t * 10);
      out[n] += v * env * 0.28;
    }
  }
  // Fade the tail to silence.
  const fade = Math.round(rate * 0.2);
  for (let k = 0; k < fade; k++) out[length - 1 - k] *= k / fade;
  return out;
}

export function wavBytes(samples, rate) {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8);
  h.write('fmt ', 12);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(rate, 24);
  h.writeUInt32LE(rate * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}
