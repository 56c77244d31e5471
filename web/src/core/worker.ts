/** Registers the background worker once the page has loaded, so it never competes with the first paint. */
export function registerWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js')
      .then((registration) => {
        // A worker left waiting by an older tab takes over now rather than at the next visit.
        registration.waiting?.postMessage({ type: 'SKIP_WAITING' });
      })
      .catch(() => {
        /* an unsupported or blocked worker only means no installable app */
      });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
