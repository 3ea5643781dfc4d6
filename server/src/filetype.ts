/**
 * Matches a buffer's leading bytes against known image signatures and gives the media type and
 * extension that go together, or undefined when none fits.
 */
export interface ImageType {
  mime: string;
  ext: string;
}

/**
 * A buffer that ends before the signature does is no match, so empty input falls through to
 * undefined.
 */
const startsWith = (buf: Buffer, bytes: number[], offset = 0) =>
  buf.length >= offset + bytes.length && bytes.every((b, i) => buf[offset + i] === b);

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

// Judged by the file's first bytes only: the name and the media type a client sends prove nothing.
export function detectImage(buf: Buffer): ImageType | undefined {
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' };
  if (startsWith(buf, ascii('GIF87a')) || startsWith(buf, ascii('GIF89a'))) return { mime: 'image/gif', ext: 'gif' };
  // RIFF also wraps WAV and AVI; bytes 4 to 7 are a varying size, hence offset 8.
  if (startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WEBP'), 8)) return { mime: 'image/webp', ext: 'webp' };
  // MP4 has ftyp too, so the major brand decides.
  if (startsWith(buf, ascii('ftyp'), 4) && HEIF_BRANDS.has(buf.subarray(8, 12).toString('latin1'))) {
    return { mime: 'image/heic', ext: 'heic' };
  }
  return undefined;
}
