// Pure rules of the rack allocation dialog.

/** The fields of an outlet rack slot that the dialog reads. */
export interface RackSlot {
  id: number;
  code: string;
  row?: string;
  is_occupied?: boolean | null;
  transaction?: unknown;
  [key: string]: unknown;
}

export type StorageMethod = 'slot' | 'none' | 'manual';

export interface RackChoice {
  method: StorageMethod;
  slotId: number | null;
  manualText: string;
}

export interface RackFields {
  rack_slot_id: number | null;
  rack_id: number | null;
  rack_name: string | null;
}

/** Free slots in the order the back-end listed them. */
export function freeSlots(slots: readonly RackSlot[]): RackSlot[] {
  return slots.filter((s) => !s.is_occupied);
}

export function initialRackChoice(free: readonly RackSlot[]): RackChoice {
  const first = free[0];
  return first ? { method: 'slot', slotId: first.id, manualText: '' } : { method: 'none', slotId: null, manualText: '' };
}

/**
 * Whether the choice has to start over after the slot list changed: the number
 * of free slots moved, or the chosen slot was taken meanwhile.
 */
export function needsNewChoice(choice: RackChoice, previousFreeCount: number, free: readonly RackSlot[]): boolean {
  if (free.length !== previousFreeCount) return true;
  return choice.method === 'slot' && !free.some((s) => s.id === choice.slotId);
}

export function rackFields(choice: RackChoice): RackFields {
  const slot = choice.method === 'slot' && choice.slotId !== null ? choice.slotId : null;
  const typed = choice.manualText.trim();
  const manual = choice.method === 'manual' && typed !== '' ? typed : null;
  return { rack_slot_id: slot, rack_id: slot, rack_name: manual };
}

export function slotListFromBody(body: unknown): RackSlot[] {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  return Array.isArray(data) ? (data as RackSlot[]) : [];
}
