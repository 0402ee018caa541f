// The voice message file: recorded PCM chunks joined and wrapped in a 44-byte WAV header.

/** The most PCM bytes a recording keeps; a chunk taking the count past it discards the recording. */
export const MAX_PCM_BYTES = 15_728_500;
/** Seconds after which a recording stops and is sent on its own. */
export const MAX_RECORDING_SECONDS = 90;
const SAMPLE_RATE = 16_000;

/** The chunks copied one after another into `total` bytes; a chunk that would end past `total` and all later ones are left out. */
export function joinChunks(chunks: readonly Uint8Array[], total: number): Uint8Array {
  if (total < 1 || total > MAX_PCM_BYTES) return new Uint8Array(0);
  const joined = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    if (offset + chunk.length > total) break;
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  return offset === total ? joined : joined.slice(0, offset);
}

/** 16-bit mono PCM at 16 kHz as a WAV file; the header is fixed and no pad byte follows an odd count. */
export function wavFromPcm16(pcm: Uint8Array): Uint8Array {
  const file = new Uint8Array(pcm.length + 44);
  const view = new DataView(file.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) file[offset + i] = text.charCodeAt(i);
  };
  ascii(0, "RIFF");
  view.setUint32(4, pcm.length + 36, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, "data");
  view.setUint32(40, pcm.length, true);
  file.set(pcm, 44);
  return file;
}
