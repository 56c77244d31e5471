/** Where customers open the app: the configured public address, else this page's origin. */
export function getPublicBaseUrl(): string {
  const configured = import.meta.env.VITE_PUBLIC_APP_URL as string | undefined;
  const base = configured && configured.trim() ? configured.trim() : window.location.origin;
  return base.replace(/\/+$/, '');
}

/** The short tracking link of an order's public token. */
export function trackingLinkFor(token: string, base: string = getPublicBaseUrl()): string {
  return `${base.replace(/\/+$/, '')}/r/${token}`;
}
