import type { Selectable } from 'kysely';
import type { ServiceTable } from '../db/schema.js';

/** The service record the catalogue and the services screen read. */
export function serializeService(s: Selectable<ServiceTable>) {
  const price = Number(s.base_price);
  return {
    id: s.id,
    name: s.name,
    category: s.category_name,
    category_name: s.category_name,
    category_slug: s.category_slug,
    // Categories are plain names here; there is no category table to point at.
    category_id: null,
    outlet_id: s.outlet_id,
    pricing_mode: s.pricing_mode,
    unit: s.unit,
    price,
    base_price: price,
    is_active: Boolean(s.is_active),
    method_specs: s.method_specs,
    requires_photo_proof: Boolean(s.requires_photo_proof),
    has_clothes_breakdown: Boolean(s.has_clothes_breakdown),
    duration_hours: Number(s.duration_hours),
    created_at: s.created_at,
    updated_at: s.updated_at,
  };
}
