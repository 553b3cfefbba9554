import type { Clock } from './clock';

export interface PictureForm {
  thumbnail?: boolean;
  cacheBreaker?: boolean;
}

/**
 * A customer's picture address, with the query keys written by hand. The cache-breaker is the
 * millisecond part of now, enough to make the address differ from the one before.
 */
export function pictureURL(
  endpoint: string,
  customerId: number | null,
  clock: Clock,
  form: PictureForm = {},
): string {
  let url = `${endpoint}?customerId=${String(customerId)}`;
  if (form.thumbnail) url += '&isThumbNail=true';
  if (form.cacheBreaker) url += `&t=${String(clock.now().getMilliseconds())}`;
  return url;
}

/** A customer's picture address in one of its forms, with the app's service address and clock bound in. */
export type PictureAddress = (customerId: number | null, form?: PictureForm) => string;
