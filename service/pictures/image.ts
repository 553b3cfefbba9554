import sharp from 'sharp';
import { CheckGate } from '../auth/checkGate.ts';

export const maxPictureBytes = 3_000_000;

export type PictureCheck = { ok: true; full: Buffer; thumb: Buffer } | { ok: false; message: string };

/** JPEG, PNG and GIF by their first bytes; the file name and declared type are not trusted. */
export function sniffImage(bytes: Buffer): 'jpeg' | 'png' | 'gif' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  const head = bytes.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  return null;
}

/** A phone photo has 12 to 24 megapixels; more, from a file of 3 MB at most, is a decompression bomb. */
export const maxPicturePixels = 25_000_000;

/**
 * Decoding takes some 4 bytes a pixel, 100 MB for the largest picture we take: two at once, the
 * rest waiting (a few, each holding no more than its file), bound the memory uploads can take.
 */
export const pictureDecodes = new CheckGate(2, 64);

const busyMessage = 'The service is busy. Please try again shortly.';

export const fullSize = 1024;
export const thumbSize = 120;

/**
 * Checks an uploaded picture by size and bytes and re-encodes it, so that what we store and
 * serve is always our own JPEG: a full size (at most 1024 px a side) and a 120 x 120 thumbnail.
 */
export async function preparePicture(bytes: Buffer): Promise<PictureCheck> {
  if (bytes.length === 0) return { ok: false, message: 'The picture is empty.' };
  if (bytes.length > maxPictureBytes)
    return { ok: false, message: 'The picture is larger than 3000000 bytes.' };
  const kind = sniffImage(bytes);
  if (!kind) return { ok: false, message: 'The picture must be a JPEG, PNG or GIF image.' };
  try {
    // The header alone tells the size, so an oversized picture is refused before it is decoded.
    const meta = await sharp(bytes, { limitInputPixels: false }).metadata();
    if (meta.format !== kind) {
      return { ok: false, message: 'The picture must be a JPEG, PNG or GIF image.' };
    }
    if ((meta.width ?? 0) * (meta.height ?? 0) > maxPicturePixels)
      return { ok: false, message: 'The picture has more than 25 megapixels.' };
    const encoded = await pictureDecodes.run(() => encode(bytes));
    return encoded ?? { ok: false, message: busyMessage };
  } catch {
    return { ok: false, message: 'The picture could not be read.' };
  }
}

async function encode(bytes: Buffer): Promise<PictureCheck> {
  const input = () => sharp(bytes, { limitInputPixels: maxPicturePixels, failOn: 'error' }).rotate();
  const full = await input()
    .resize(fullSize, fullSize, { fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 85 })
    .toBuffer();
  const thumb = await input()
    .resize(thumbSize, thumbSize, { fit: 'cover' })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 80 })
    .toBuffer();
  return { ok: true, full, thumb };
}

/** Base64 text as a camera gives it, with or without a "data:image/...;base64," prefix. */
export function decodeBase64Picture(text: string): { bytes: Buffer } | { message: string } {
  const body = text.replace(/^data:[^,]{0,100},/, '').replace(/\s+/g, '');
  if (body.length === 0) return { message: 'The picture is empty.' };
  // Checked before decoding, so an oversized text costs no memory beyond itself.
  if (Math.floor((body.length * 3) / 4) - (body.match(/=+$/)?.[0].length ?? 0) > maxPictureBytes) {
    return { message: 'The picture is larger than 3000000 bytes.' };
  }
  if (body.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(body)) {
    return { message: 'The picture is not valid Base64 text.' };
  }
  return { bytes: Buffer.from(body, 'base64') };
}
