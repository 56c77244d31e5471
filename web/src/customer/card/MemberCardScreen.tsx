/*
 * Fetches one member card by its code and draws it with a button that saves it as a picture. Two
 * states choose the view: an error comes first, then the loaded card, and with neither set a
 * placeholder is shown. Saving captures the card's element on the page, not the fetched record, so
 * it depends on the card being drawn.
 */
import { useEffect, useState } from 'react';
import { api } from '@/core/api';
import { DigitalMemberCard, MEMBER_CARD_ELEMENT_ID } from './DigitalMemberCard';
import { saveCardImage } from './saveCardImage';
import { publicPhone } from '@/core/whatsapp';

/**
 * The response is cast to this shape, not validated, so each field may be absent or null and its
 * readers must cope with that.
 */
export interface PublicCardRecord {
  /**
   * Serves both as the ID on the card and as the name of the downloaded picture.
   */
  code?: string | null;
  name?: string | null;
  /**
   * Goes through publicPhone before it reaches the card.
   */
  phone?: string | null;
  outlet_name?: string | null;
  outlet_logo?: string | null;
}

/**
 * One text for both a reply without a record and a failed request.
 */
export const CARD_NOT_FOUND = 'Kartu member tidak ditemukan atau sudah tidak tersedia.';

/**
 * Shared shape of the links and the button; each use appends its own colours.
 */
const portalButton =
  'inline-flex w-full items-center justify-center rounded-xl px-4 py-3 text-sm font-bold focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white';

/** The public card page behind the link sent to the customer; needs no sign-in. */
export function MemberCardScreen({ code }: { code: string }) {
  const [card, setCard] = useState<PublicCardRecord | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Disables the button during a capture, so a second click cannot start another.
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect alone. When the code changes from A to B, the cleanup
    // marks A's run, and a late reply for A can no longer overwrite B's card.
    let cancelled = false;
    // Brings the placeholder back at once, so the previous member's card is not left showing under
    // a new code.
    setCard(null);
    setError(null);
    // Encoding keeps the code in one path segment: "A/1" is requested as "A%2F1". The code must
    // arrive decoded, or its percent signs would be encoded a second time.
    api
      .get(`/public/cards/${encodeURIComponent(code)}`)
      .then((res) => {
        if (cancelled) return;
        // The record sits in a data field inside the response body; an empty body gives undefined
        // here and ends as "not found".
        const data = (res.data as { data?: PublicCardRecord } | undefined)?.data;
        if (data && typeof data === 'object') setCard(data);
        else setError(CARD_NOT_FOUND);
      })
      .catch(() => {
        if (!cancelled) setError(CARD_NOT_FOUND);
      });
    return () => {
      cancelled = true;
    };
  }, [code]);

  const download = async () => {
    // With no such element on the page the click does nothing, and saving is never switched on.
    const node = document.getElementById(MEMBER_CARD_ELEMENT_ID);
    if (!node) return;
    setSaving(true);
    try {
      // Code "M-777" gives "M-777.png". Using || makes an empty code fall back to
      // "kartu-member.png" too, which ?? would not.
      await saveCardImage(node, `${card?.code || 'kartu-member'}.png`);
    } catch (e) {
      // An Error's own message is shown as it stands, such as the one saveCardImage throws when no
      // picture results; anything else gets the general text.
      setError(e instanceof Error && e.message ? e.message : 'Gagal mengunduh kartu.');
    } finally {
      // Runs after success and failure alike, so the button is never left disabled.
      setSaving(false);
    }
  };

  return (
    <main className="flex min-h-dvh flex-col items-center justify-center bg-neutral-950 px-4 py-8 text-neutral-100">
      {error ? (
        <section className="w-full max-w-md space-y-5 text-center" aria-live="polite">
          <h1 className="text-lg font-bold">{error}</h1>
          <a href="/portal/login" className={`${portalButton} bg-brand-600 text-white hover:bg-brand-700`}>
            Cek Status di Portal
          </a>
        </section>
      ) : card ? (
        <section className="flex w-full max-w-[420px] flex-col items-center gap-5">
          <header className="text-center">
            <h1 className="text-xl font-bold">Kartu Member Digital</h1>
            <p className="text-sm text-neutral-400">Identitas resmi keanggotaan pelanggan</p>
          </header>
          <DigitalMemberCard
            customerName={card.name}
            customerPhone={publicPhone(card.phone)}
            memberId={card.code}
            outletName={card.outlet_name}
            outletLogo={card.outlet_logo}
          />
          <div className="w-full space-y-2.5">
            <a href="/portal/login" className={`${portalButton} bg-brand-600 text-white hover:bg-brand-700`}>
              🔍 Cek Status Cucian di Portal
            </a>
            <button
              type="button"
              onClick={download}
              disabled={saving}
              aria-busy={saving}
              className={`${portalButton} border border-white/15 bg-white/5 text-neutral-100 hover:bg-white/10 disabled:cursor-wait disabled:opacity-60`}
            >
              {saving ? 'Menyimpan...' : '📸 Simpan / Download Gambar Kartu'}
            </button>
          </div>
          <p className="text-center text-xs text-neutral-400">
            Tunjukkan QR Code ini di kasir untuk transaksi lebih cepat.
          </p>
        </section>
      ) : (
        // Laid out like the loaded card, so nothing moves when the member's data arrives.
        <section className="flex w-full max-w-[420px] flex-col items-center gap-5" aria-busy="true">
          <header className="text-center">
            <h1 className="text-xl font-bold">Kartu Member Digital</h1>
            <p className="text-sm text-neutral-400">Identitas resmi keanggotaan pelanggan</p>
          </header>
          <div data-testid="card-skeleton" className="flex aspect-[1.586/1] min-h-[235px] w-full max-w-[420px] items-center justify-center rounded-2xl bg-white/5 ring-1 ring-white/10">
            <p role="status" className="text-sm text-neutral-400">
              Memuat kartu member...
            </p>
          </div>
          <div className="w-full space-y-2.5" aria-hidden="true">
            <div className="h-11 w-full rounded-xl bg-white/5" />
            <div className="h-11 w-full rounded-xl bg-white/5" />
          </div>
          <p className="text-center text-xs text-neutral-400">
            Tunjukkan QR Code ini di kasir untuk transaksi lebih cepat.
          </p>
        </section>
      )}
    </main>
  );
}

