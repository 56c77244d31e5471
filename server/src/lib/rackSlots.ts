/** Rack slots of an outlet: cabinets A, B, C… of `perRow` slots each, named "A-01", "A-02"… */
export function rackSlotLayout(count: number, perRow = 8): Array<{ code: string; row: string; position: number }> {
  const slots: Array<{ code: string; row: string; position: number }> = [];
  for (let i = 0; i < count; i++) {
    const row = String.fromCharCode(65 + Math.floor(i / perRow));
    const position = (i % perRow) + 1;
    slots.push({ code: `${row}-${String(position).padStart(2, '0')}`, row, position });
  }
  return slots;
}
