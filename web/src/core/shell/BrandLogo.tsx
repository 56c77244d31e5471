import { useState } from 'react';
// Not from the staff menu: public pages show the logo without the menu's icons and stores.
import { APP_LOGO } from '../brand';

const APP_LOGO_FALLBACK = '/logo-brand.svg';

/** An image that falls back to the application's own logo when its source cannot be loaded. */
export function BrandLogo({ src, alt, size, className = '' }: { src?: string | null; alt: string; size: number; className?: string }) {
  const wanted = src || APP_LOGO;
  const [failed, setFailed] = useState<string[]>([]);
  const chain = [wanted, APP_LOGO, APP_LOGO_FALLBACK].filter((s, i, all) => all.indexOf(s) === i);
  const current = chain.find((s) => !failed.includes(s)) ?? APP_LOGO_FALLBACK;
  return (
    <img
      src={current}
      alt={alt}
      width={size}
      height={size}
      style={{ width: size, height: size }}
      className={`shrink-0 rounded-lg object-contain ${className}`}
      onError={() => setFailed((f) => (f.includes(current) ? f : [...f, current]))}
    />
  );
}
