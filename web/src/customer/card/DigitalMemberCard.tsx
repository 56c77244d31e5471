/*
 * Draws the member card from optional props, settling the fallbacks before any markup. Null,
 * undefined and empty text all count as missing for the ID, outlet name, logo and phone, so
 * callers can hand over raw record fields. One resolved ID feeds both the printed line and the QR
 * code, which keeps what a person reads and what a scanner reads the same. The component holds no
 * state.
 */
import { QRCodeSVG } from 'qrcode.react';
import { formatKg } from '@/admin/members/memberLogic';
import { DEFAULT_CARD_OUTLET_NAME, DEFAULT_MEMBER_ID } from './memberCard';

/**
 * Serves as both `id` and test id of the card's root element. Two cards on one page would share it
 * and make a lookup by id ambiguous.
 */
export const MEMBER_CARD_ELEMENT_ID = 'digital-member-card';

export interface DigitalMemberCardProps {
  customerName?: string | null;
  customerPhone?: string | null;
  memberId?: string | null;
  /**
   * Used as the ID only when `memberId` is missing, and without padding: 7 is shown as "7".
   */
  customerId?: number | string | null;
  outletName?: string | null;
  outletLogo?: string | null;
  /** The member's kilos left, for members with a quota package; none shows no quota line. */
  quotaKg?: number | null;
}

/**
 * Turns a prop into text or null so that fallbacks can be chained with `??`, which alone would let
 * '' through. The number 0 becomes "0" and counts as present; nothing is trimmed, so a text of
 * spaces counts too.
 */
function present(value: string | number | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value);
  return text === '' ? null : text;
}

/** The card face: a landscape gold card, captured by its element id for the PNG download. */
export function DigitalMemberCard({
  customerName,
  customerPhone,
  memberId,
  customerId,
  outletName,
  outletLogo,
  quotaKg,
}: DigitalMemberCardProps) {
  // A `memberId` of '' with `customerId` 7 gives "7". With both missing, the default ID is not
  // only printed but also encoded in the QR code.
  const id = present(memberId) ?? present(customerId) ?? DEFAULT_MEMBER_ID;
  const outlet = present(outletName) ?? DEFAULT_CARD_OUTLET_NAME;
  const logo = present(outletLogo);
  // The phone is shown exactly as given, so any masking has to happen before it is passed in.
  const phone = present(customerPhone) ?? '—';

  // At the full 420px width the 1.586 ratio gives a height of about 265px. Below about 373px of
  // width (235 × 1.586) the minimum height wins and the card grows taller than the ratio, which
  // leaves room for the text and the QR code.
  return (
    <div
      id={MEMBER_CARD_ELEMENT_ID}
      data-testid={MEMBER_CARD_ELEMENT_ID}
      className="relative flex aspect-[1.586/1] min-h-[235px] w-full max-w-[420px] flex-col justify-between overflow-hidden rounded-2xl bg-gradient-to-br from-[#f9e39a] via-[#d9a931] to-[#9a6b12] p-3.5 text-[#2b1d02] shadow-xl sm:p-5"
    >
      <div
        aria-hidden="true"
        className="pointer-events-none absolute -right-16 -top-16 h-48 w-48 rounded-full bg-white/20"
      />
      <div className="relative flex items-start justify-between gap-3">
        <div className="flex min-w-0 items-center gap-2.5">
          <div className="flex h-11 w-11 shrink-0 items-center justify-center overflow-hidden rounded-lg bg-white/85 shadow">
            {logo ? (
              <img src={logo} alt="Logo" className="h-full w-full object-contain" />
            ) : (
              <span className="text-xs font-black tracking-tight text-[#9a6b12]">Kelra</span>
            )}
          </div>
          <div className="min-w-0">
            {/* Two lines before the ellipsis: a phone-wide card leaves little room beside the tag. */}
            <p className="line-clamp-2 break-words text-sm font-extrabold leading-tight sm:text-base" title={outlet}>
              {outlet}
            </p>
            <p className="text-[11px] font-medium leading-tight text-[#4a3405]">Kartu Member Resmi</p>
          </div>
        </div>
        <span className="shrink-0 rounded-full border border-[#2b1d02]/30 bg-[#2b1d02]/10 px-1.5 py-0.5 text-[9px] font-bold tracking-wider sm:px-2 sm:text-[10px] sm:tracking-widest">
          KARTU ANGGOTA
        </span>
      </div>

      <div className="relative flex items-end justify-between gap-3">
        <div className="min-w-0 flex-1 space-y-2">
          <div className="min-w-0">
            <p className="text-[10px] font-semibold tracking-widest text-[#4a3405]">NAMA LENGKAP</p>
            <p className="line-clamp-2 break-words text-base font-extrabold uppercase leading-tight sm:text-lg">
              {customerName ?? ''}
            </p>
            {typeof quotaKg === 'number' && Number.isFinite(quotaKg) && (
              <p className="mt-0.5 text-[11px] font-bold tracking-wide sm:text-xs" data-testid="member-card-quota">
                SISA KUOTA {formatKg(quotaKg)} kg
              </p>
            )}
          </div>
          <div className="flex gap-2.5 sm:gap-4">
            <div className="min-w-0">
              <p className="text-[10px] font-semibold tracking-wide whitespace-nowrap text-[#4a3405] sm:tracking-wider">NO. TELEPON</p>
              <p className="truncate font-mono text-[11px] font-bold min-[380px]:text-xs sm:text-sm">{phone}</p>
            </div>
            <div className="min-w-0 shrink-0">
              <p className="text-[10px] font-semibold tracking-wide whitespace-nowrap text-[#4a3405] sm:tracking-wider">ID MEMBER</p>
              <p className="truncate font-mono text-[11px] font-bold min-[380px]:text-xs sm:text-sm" data-testid="member-card-id">
                {id}
              </p>
            </div>
          </div>
        </div>
        <div className="flex shrink-0 flex-col items-center rounded-lg bg-white p-1.5 shadow sm:p-2">
          <QRCodeSVG value={id} size={80} level="M" title={`QR ID member ${id}`} data-testid="member-card-qr" />
          <span className="mt-0.5 text-[9px] font-bold tracking-widest text-neutral-700">SCAN KASIR</span>
        </div>
      </div>
    </div>
  );
}

export default DigitalMemberCard;
