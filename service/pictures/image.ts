import sharp from 'sharp';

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
    // A few tens of megapixels is a phone photo; more is a decompression bomb.
    const input = () => sharp(bytes, { limitInputPixels: 50_000_000, failOn: 'error' }).rotate();
    const meta = await sharp(bytes, { limitInputPixels: 50_000_000 }).metadata();
    if (meta.format !== kind) {
      return { ok: false, message: 'The picture must be a JPEG, PNG or GIF image.' };
    }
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
  } catch {
    return { ok: false, message: 'The picture could not be read.' };
  }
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
