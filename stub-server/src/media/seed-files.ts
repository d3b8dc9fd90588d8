/** A 200 × 100 SVG drawing (three boxes joined by arrows), for the seeded vector picture. */
export function diagramSvg(): Buffer {
  const box = (x: number, fill: string) =>
    `<rect x="${x}" y="30" width="40" height="40" rx="8" fill="${fill}"/>`;
  const arrow = (x: number) =>
    `<path d="M${x} 50h20l-6-6M${x + 20} 50l-6 6" stroke="#58667E" stroke-width="3" fill="none"/>`;
  return Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100" viewBox="0 0 200 100">' +
      '<rect width="200" height="100" fill="#EFF2F5"/>' +
      box(10, '#175CFF') +
      arrow(55) +
      box(80, '#05BE8C') +
      arrow(125) +
      box(150, '#FCB414') +
      '</svg>',
    'utf8',
  );
}

/** A mono 16-bit PCM WAV of a soft sine tone: `seconds` long at `sampleRate` samples a second. */
export function toneWav(seconds: number, frequency = 440, sampleRate = 8000): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++)
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 8000), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // the PCM format block's size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // one channel
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28); // bytes a second
  header.writeUInt16LE(2, 32); // bytes a frame
  header.writeUInt16LE(16, 34); // bits a sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** A plain-text attachment of about 1.5 KB. */
export function releaseNotesText(): Buffer {
  const lines = ['Korvel release notes', ''];
  for (let n = 1; lines.join('\n').length < 1500; n++)
    lines.push(`${n}. Smaller fixes and faster start-up on every supported phone.`);
  return Buffer.from(`${lines.join('\n')}\n`, 'utf8');
}
