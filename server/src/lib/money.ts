/** "Rp 12.000", as the screens write money; for messages the server words itself. */
export function rupiahText(amount: number): string {
  const rounded = Math.round(amount);
  const digits = Math.abs(rounded).toFixed(0).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `Rp ${rounded < 0 ? '-' : ''}${digits}`;
}
