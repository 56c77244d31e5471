/** "LUNAS" in green for a paid order, "BELUM LUNAS" in amber for every other payment status. */
export function PaymentChip({ paid }: { paid: boolean }) {
  return (
    <span
      className={`inline-block whitespace-nowrap rounded-full px-2 py-0.5 text-[11px] font-bold ${
        paid ? 'bg-emerald-500/15 text-emerald-300' : 'bg-amber-500/15 text-amber-300'
      }`}
    >
      {paid ? 'LUNAS' : 'BELUM LUNAS'}
    </span>
  );
}
