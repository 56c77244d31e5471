/*
 * Finds a customer by typing, scanning or picking from a list, and shows a card with a change
 * button once one is chosen. The parent owns the search text and the chosen customer; list
 * visibility, the highlighted row and a blur timer live here. Debounced text is looked up on the
 * server or, when offline, among the kept customers. The results feed both the dropdown and an
 * effect that selects an exact match without a press.
 */
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { type PosCustomer, isMember } from './cart';
import { findExactCustomer } from './customerMatch';
import { useCustomerSearch } from './queries';
import { ScanButton } from '@/core/scan/ScanButton';
import { readScannedText } from '@/core/scan/scanText';
import { useOnlineStatus } from '@/core/shell/status';
import { searchKeptCustomers } from './offline/state';

const SEARCH_DEBOUNCE_MS = 250;
// A press on a result lands after the field's blur; the list stays open this long for it.
const BLUR_CLOSE_MS = 200;
/**
 * One shared array, because a new `[]` on every render would change `results` each time and rerun
 * the match effect below.
 */
const NO_RESULTS: PosCustomer[] = [];

interface CustomerPickerProps {
  selected: PosCustomer | null;
  search: string;
  onSearch: (text: string) => void;
  /** `pressed` is true for a press on a result, false for an exact code or phone match. */
  onSelect: (customer: PosCustomer, pressed: boolean) => void;
  /**
   * Clearing `selected` alone is not enough: while `search` still yields an exact match, the
   * effect below selects it again.
   */
  onClear: () => void;
  /** A scanned invoice number or tracking link, typed by a scanner (with Enter) or read by the camera. */
  onOrderScan?: (text: string) => void;
  /** Customers kept on the device, searched instead of the server while offline. */
  keptCustomers?: PosCustomer[] | null;
}

/**
 * Each change restarts the timer, so a value comes through once it has stood still for `ms`. With
 * 250 ms, text typed at 0 and again at 100 is passed on once, at 350.
 */
function useDebounced<T>(value: T, ms: number): T {
  const [debounced, setDebounced] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setDebounced(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return debounced;
}

function MemberBadge({ label }: { label: string }) {
  return (
    <span className="rounded-full bg-amber-400/20 px-2 py-0.5 text-[10px] font-bold tracking-wide text-amber-300">
      {label}
    </span>
  );
}

export function CustomerPicker({ selected, search, onSearch, onSelect, onClear, onOrderScan, keptCustomers }: CustomerPickerProps) {
  const listId = useId();
  // Whether the list may show, not plain DOM focus: it outlives a blur by BLUR_CLOSE_MS, and a
  // choice, an exact match or Escape turns it off while the field may still have focus.
  const [focused, setFocused] = useState(false);
  const [active, setActive] = useState(0);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(blurTimer.current), []);

  const debounced = useDebounced(search, SEARCH_DEBOUNCE_MS);
  const query = useCustomerSearch(debounced);
  const online = useOnlineStatus();
  // Null while online, so the server's answer is used. Offline, an empty array still counts as the
  // answer, since `??` does not fall through on `[]`.
  const kept = useMemo(() => (keptCustomers && !online ? searchKeptCustomers(keptCustomers, debounced) : null), [keptCustomers, online, debounced]);
  // Server results count from two characters on, so data the query still holds is not shown for an
  // emptied search.
  const results = kept ?? ((debounced.trim().length > 1 && query.data) || NO_RESULTS);

  // Holds the newest callback so the match effect need not depend on it; otherwise an inline
  // `onSelect` would rerun that effect on every parent render.
  const onSelectRef = useRef(onSelect);
  useEffect(() => {
    onSelectRef.current = onSelect;
  });
  useEffect(() => {
    const match = findExactCustomer(search, results, debounced);
    // A selection changes `selected?.id` and reruns this effect; the comparison stops the same
    // customer being reported twice. Ids are compared as strings, so 7 and "7" are the same
    // customer.
    if (match && String(match.id) !== String(selected?.id)) {
      setFocused(false);
      onSelectRef.current(match, false);
    }
    // `results` is a fresh array only when the query answers.
  }, [search, results, debounced, selected?.id]);

  if (selected) {
    return (
      <section
        aria-label="Pelanggan"
        className="flex flex-wrap items-center justify-between gap-3 rounded-2xl border border-slate-800 bg-slate-900/70 p-4"
      >
        <p className="min-w-0 text-slate-100">
          <span className="font-bold">{selected.name}</span>{' '}
          <span className="text-slate-400">- {selected.phone || 'No HP'}</span>{' '}
          {isMember(selected) && <MemberBadge label="Member" />}
        </p>
        <button
          type="button"
          onClick={onClear}
          className="rounded-xl border border-slate-700 px-3 py-1.5 text-sm text-slate-300 hover:bg-slate-800"
        >
          Ganti / Hapus
        </button>
      </section>
    );
  }

  const open = focused && search.trim() !== '' && results.length > 0;
  // Clamps the highlight when new results are fewer: with `active` 4 and two results it is 1, and
  // with none it is 0.
  const activeIndex = Math.min(active, Math.max(0, results.length - 1));

  // A member card's link selects the member by its code, as a typed code does; an order code opens that order.
  const scanned = (text: string): boolean => {
    const code = readScannedText(text);
    if (code?.kind === 'member') {
      onSearch(code.code);
      return true;
    }
    // Any other recognised code goes on as the raw text, after the field is emptied. Without
    // `onOrderScan` the answer is false and the caller treats the text as an ordinary search.
    if (code && onOrderScan) {
      onSearch('');
      onOrderScan(text);
      return true;
    }
    return false;
  };

  const choose = (customer: PosCustomer) => {
    // A mouse press has already blurred the field, so a close is still pending; the list closes
    // here at once instead.
    clearTimeout(blurTimer.current);
    setFocused(false);
    onSelect(customer, true);
  };

  return (
    <section aria-label="Pelanggan" className="relative rounded-2xl border border-slate-800 bg-slate-900/70 p-4">
      <div className="flex items-center gap-2">
        <input
          type="search"
          role="combobox"
          aria-label="Cari pelanggan"
          aria-expanded={open}
          aria-controls={listId}
          aria-autocomplete="list"
          aria-activedescendant={open ? `${listId}-${activeIndex}` : undefined}
          placeholder="Cari pelanggan berdasarkan nama atau No HP..."
          autoComplete="off"
          value={search}
          onChange={(e) => {
            onSearch(e.target.value);
            setActive(0);
          }}
          onFocus={() => {
            clearTimeout(blurTimer.current);
            setFocused(true);
          }}
          onBlur={() => {
            blurTimer.current = setTimeout(() => setFocused(false), BLUR_CLOSE_MS);
          }}
          onKeyDown={(e) => {
            // Comes before the `open` check because a scanned link may match no customer, which
            // leaves the list closed.
            if (e.key === 'Enter' && scanned(search)) {
              e.preventDefault();
              return;
            }
            if (!open) return;
            if (e.key === 'ArrowDown') {
              e.preventDefault();
              // Wraps at both ends: with three results, down from index 2 gives 0, and up from 0
              // gives (0 - 1 + 3) % 3 = 2. An open list has at least one result, so the division
              // is never by zero.
              setActive((activeIndex + 1) % results.length);
            } else if (e.key === 'ArrowUp') {
              e.preventDefault();
              setActive((activeIndex - 1 + results.length) % results.length);
            } else if (e.key === 'Enter') {
              e.preventDefault();
              choose(results[activeIndex]!);
            } else if (e.key === 'Escape') {
              setFocused(false);
            }
          }}
          className="w-full min-w-0 flex-1 rounded-xl border border-slate-700 bg-slate-950 px-3 py-2.5 text-sm text-slate-100 placeholder:text-slate-500 focus:border-brand focus:outline-none"
        />
        <ScanButton
          className="py-2.5"
          onScan={(text) => {
            if (!scanned(text)) onSearch(text);
          }}
        />
      </div>
      {open && (
        <ul
          id={listId}
          role="listbox"
          aria-label="Hasil pencarian pelanggan"
          className="absolute inset-x-4 top-full z-30 -mt-2 max-h-72 overflow-y-auto rounded-xl border border-slate-700 bg-slate-900 shadow-2xl"
        >
          {results.map((customer, i) => (
            <li
              key={String(customer.id)}
              id={`${listId}-${i}`}
              role="option"
              aria-selected={i === activeIndex}
              onClick={() => choose(customer)}
              onMouseEnter={() => setActive(i)}
              className={`flex cursor-pointer items-center justify-between gap-3 px-3 py-2.5 ${
                i === activeIndex ? 'bg-slate-800' : ''
              }`}
            >
              <span className="min-w-0">
                <span className="flex items-center gap-2 font-semibold text-slate-100">
                  <span className="truncate">{customer.name}</span>
                  {isMember(customer) && <MemberBadge label="MEMBER" />}
                </span>
                <span className="block text-xs text-slate-400">{customer.phone || 'Tanpa No HP'}</span>
              </span>
              <span className="shrink-0 text-xs text-slate-400">Pilih ↵</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
