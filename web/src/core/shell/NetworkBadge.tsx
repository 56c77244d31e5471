/*
 * Derives the pill's text, colours and pulsing dot from one boolean, so the three always agree.
 * The dot is hidden from assistive technology, which leaves the wording inside the status element
 * as the only thing a screen reader is given.
 */
import { useOnlineStatus } from './status';

/** "Online" or "Offline", following the platform's connectivity; also shown by the cashier workspace. */
export function NetworkBadge() {
  const online = useOnlineStatus();
  return (
    <span
      role="status"
      className={`flex items-center gap-1.5 rounded-full border px-3 py-1 text-xs font-semibold ${
        online ? 'border-emerald-500/40 bg-emerald-500/10 text-emerald-300' : 'border-red-500/40 bg-red-500/10 text-red-300'
      }`}
    >
      <span className="relative flex h-2 w-2" aria-hidden="true">
        {online && <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-emerald-400 opacity-75" />}
        <span className={`relative inline-flex h-2 w-2 rounded-full ${online ? 'bg-emerald-400' : 'bg-red-500'}`} />
      </span>
      {online ? 'Online' : 'Offline'}
    </span>
  );
}
