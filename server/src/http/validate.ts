import { z } from 'zod';
import { httpError } from './errors.js';

/** Validates outside input; a refusal is a 422 whose message names the first bad field. */
export function parseBody<T extends z.ZodType>(schema: T, value: unknown): z.infer<T> {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue?.path.join('.') || 'data';
  throw httpError(422, `Data tidak valid: ${field} ${issue ? describe(issue) : ''}`.trim(), {
    errors: Object.fromEntries(result.error.issues.map((i) => [i.path.join('.') || 'data', [describe(i)]])),
  });
}

function describe(issue: z.core.$ZodIssue): string {
  switch (issue.code) {
    case 'invalid_type':
      return 'wajib diisi dengan format yang benar.';
    case 'too_small':
      return 'terlalu kecil atau terlalu pendek.';
    case 'too_big':
      return 'terlalu besar atau terlalu panjang.';
    case 'invalid_format':
      return 'formatnya tidak valid.';
    default:
      return 'tidak valid.';
  }
}

/** Whole rupiah, >= 0. Accepts numeric text such as "15000" from older clients. */
export const rupiah = z.coerce.number().int('harus bilangan bulat').min(0);
export const idParam = z.coerce.number().int().positive();
