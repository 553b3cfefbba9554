const mask = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** The money mask "#,##0.00". */
export function formatMoney(amount: number): string {
  return mask.format(amount);
}
