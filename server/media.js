// Media made in code, so the server needs no files of its own: sentence audio as a short tone and
// pictures (course covers, avatars) as simple coloured SVGs.

const SAMPLE_RATE = 16000;

/** A 16 kHz mono 16-bit PCM WAV of a soft sine tone with short fades at both ends. */
export function toneWav({ seconds = 0.6, frequency = 440, amplitude = 0.2 } = {}) {
  const samples = Math.round(SAMPLE_RATE * seconds);
  const dataBytes = samples * 2;
  const buf = Buffer.alloc(44 + dataBytes);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16); // fmt chunk size
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(SAMPLE_RATE, 24);
  buf.writeUInt32LE(SAMPLE_RATE * 2, 28); // bytes per second
  buf.writeUInt16LE(2, 32); // block align
  buf.writeUInt16LE(16, 34); // bits per sample
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(dataBytes, 40);
  const fade = Math.round(SAMPLE_RATE * 0.03);
  for (let i = 0; i < samples; i++) {
    const envelope = Math.min(1, i / fade, (samples - 1 - i) / fade);
    const value = Math.sin((2 * Math.PI * frequency * i) / SAMPLE_RATE) * amplitude * envelope;
    buf.writeInt16LE(Math.round(value * 32767), 44 + i * 2);
  }
  return buf;
}

function hueOf(name) {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.codePointAt(0)) % 360;
  return h;
}

/** The support account's card: a made-up QR code over a caption. */
function customerServiceSvg() {
  const cells = 21;
  const size = 8;
  let modules = '';
  for (let y = 0; y < cells; y++) {
    for (let x = 0; x < cells; x++) {
      const finder = (x < 7 || x >= cells - 7) && y < 7 || x < 7 && y >= cells - 7;
      const on = finder ? Math.max(Math.abs((x % 14) - 3), Math.abs((y % 14) - 3)) !== 2 : (x * 7 + y * 13 + x * y) % 3 === 0;
      if (on) modules += `<rect x="${36 + x * size}" y="${36 + y * size}" width="${size}" height="${size}"/>`;
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="290" viewBox="0 0 240 290">
<rect width="240" height="290" rx="16" fill="#ffffff"/>
<g fill="#222222">${modules}</g>
<text x="120" y="236" font-size="16" text-anchor="middle" fill="#333333">温洛书苑客服</text>
<text x="120" y="262" font-size="12" text-anchor="middle" fill="#888888">扫码添加客服微信</text>
</svg>`;
}

/**
 * A picture for any name: "customer-service" gives the support account's QR card, "avatar-..." a
 * round face-like badge, anything else a cover.
 */
export function pictureSvg(name) {
  if (name === 'customer-service') return customerServiceSvg();
  const hue = hueOf(name);
  if (name.startsWith('avatar-')) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" fill="hsl(${hue},55%,80%)"/>
<circle cx="48" cy="38" r="18" fill="hsl(${hue},45%,45%)"/>
<ellipse cx="48" cy="86" rx="32" ry="24" fill="hsl(${hue},45%,45%)"/>
</svg>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,42%)"/>
</linearGradient></defs>
<rect width="320" height="200" fill="url(#g)"/>
<circle cx="250" cy="60" r="34" fill="rgba(255,255,255,0.25)"/>
<rect x="36" y="120" width="150" height="14" rx="7" fill="rgba(255,255,255,0.7)"/>
<rect x="36" y="146" width="96" height="10" rx="5" fill="rgba(255,255,255,0.5)"/>
</svg>`;
}
