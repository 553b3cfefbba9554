import sharp from 'sharp';

/** Our own head-and-shoulders drawing for customers without a photo. */
const silhouette = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <rect width="100" height="100" fill="#e4e1ea"/>
  <circle cx="50" cy="38" r="18" fill="#a49cb3"/>
  <path d="M14 100 C14 72 30 62 50 62 C70 62 86 72 86 100 Z" fill="#a49cb3"/>
</svg>`;

const cache = new Map<number, Promise<Buffer>>();

/** The default picture as PNG, drawn once per size. */
export function defaultPicture(size: number): Promise<Buffer> {
  let png = cache.get(size);
  if (!png) {
    png = sharp(Buffer.from(silhouette)).resize(size, size).png().toBuffer();
    cache.set(size, png);
  }
  return png;
}
