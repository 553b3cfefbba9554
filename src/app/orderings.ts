import type { CustomerItem, ServiceItem } from './items';

// Code-unit order, case-sensitive: capitals before small letters, empty text first.
function compareText(a: string | null | undefined, b: string | null | undefined): -1 | 0 | 1 {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

// Sorting reads every record of a list, outside any view: peek, so no field signal is made for it.
export const fNameCompare = (a: CustomerItem, b: CustomerItem) =>
  compareText(a.peek('FirstName'), b.peek('FirstName'));
export const servNameCompare = (a: ServiceItem, b: ServiceItem) =>
  compareText(a.peek('Name'), b.peek('Name'));
