// A page of a list the back-end pages: its rows and counters, in either body shape, and what the pager
// under it shows (the total, stopped counts as "1.000+", and which way it can move).

export interface PageBlock {
  currentPage: number;
  lastPage: number;
  total: number;
  from: number;
  to: number;
  /** The total stopped counting: there are more rows than it says. */
  capped?: boolean;
  /** Where the next (older) and previous (newer) pages start; absent when the answer pages by number only. */
  nextCursor?: string | null;
  prevCursor?: string | null;
}

type AnyRecord = Record<string, unknown>;
const isRecord = (v: unknown): v is AnyRecord => typeof v === 'object' && v !== null && !Array.isArray(v);
const present = (v: unknown): boolean => v !== undefined && v !== null;

/** A page of a list answer: the list is `data` when that is a list, else the `data` inside `data`; counters sit beside whichever list was found. */
export function readListPage<T>(body: unknown): { rows: T[]; page: PageBlock } {
  const top = isRecord(body) ? body : {};
  const inner = isRecord(top.data) ? top.data : null;
  let rows: T[] = [];
  let nested = false;
  if (Array.isArray(top.data)) rows = top.data as T[];
  else if (inner && Array.isArray(inner.data)) {
    rows = inner.data as T[];
    nested = true;
  }
  const counter = (name: string, fallback: number): number => {
    const value = present(top[name]) ? top[name] : nested && inner && present(inner[name]) ? inner[name] : undefined;
    if (value === undefined) return fallback;
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  };
  const raw = (name: string): unknown => (name in top ? top[name] : nested && inner ? inner[name] : undefined);
  const cursor = (name: string): string | null | undefined => {
    const v = raw(name);
    return typeof v === 'string' && v !== '' ? v : v === undefined ? undefined : null;
  };
  const page: PageBlock = {
    currentPage: counter('current_page', 1),
    lastPage: counter('last_page', 1),
    total: counter('total', rows.length),
    from: counter('from', 1),
    to: counter('to', rows.length),
  };
  if (raw('total_capped') === true) page.capped = true;
  const next = cursor('next_cursor');
  const prev = cursor('prev_cursor');
  if (next !== undefined || prev !== undefined) {
    page.nextCursor = next ?? null;
    page.prevCursor = prev ?? null;
  }
  return { rows, page };
}

const countFormat = new Intl.NumberFormat('id-ID');

/** A page block's total as shown: "1.000+" when the count stopped there. */
export function totalText(block: Pick<PageBlock, 'total' | 'capped'>): string {
  return `${countFormat.format(block.total)}${block.capped ? '+' : ''}`;
}

/** Whether the pager can move back / on: by the answer's cursors when it gave them, else by page numbers. */
export function pagerMoves(block: PageBlock): { previous: boolean; next: boolean; shown: boolean } {
  if (block.nextCursor !== undefined || block.prevCursor !== undefined) {
    const previous = !!block.prevCursor;
    const next = !!block.nextCursor;
    return { previous, next, shown: previous || next };
  }
  return { previous: block.currentPage > 1, next: block.currentPage < block.lastPage, shown: block.lastPage > 1 };
}


/** Where a list page starts: its number (for the row numbers) and the cursor the last answer gave. */
export interface ListPosition {
  page: number;
  cursor: string | null;
}

export const FIRST_PAGE: ListPosition = { page: 1, cursor: null };

/** The position one page back or on from the page shown: by its cursors when it gave them, else by number. */
export function movedPosition(block: PageBlock, toward: 'previous' | 'next'): ListPosition {
  const byCursor = block.nextCursor !== undefined || block.prevCursor !== undefined;
  if (toward === 'previous') {
    const page = Math.max(1, block.currentPage - 1);
    return { page, cursor: byCursor && page > 1 ? (block.prevCursor ?? null) : null };
  }
  const page = byCursor ? block.currentPage + 1 : Math.min(block.lastPage, block.currentPage + 1);
  return { page, cursor: byCursor ? (block.nextCursor ?? null) : null };
}
