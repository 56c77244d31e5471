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

/**
 * Asks the worker to keep (or drop) the counter's own files of this version for use without a
 * connection. Resolves when the worker is done; false without a worker or when it could not.
 */
export function keepCounterOffline(enabled: boolean): Promise<boolean> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve(false);
  const sw = navigator.serviceWorker;
  return sw.ready.then(
    (registration) =>
      new Promise<boolean>((resolve) => {
        const worker = registration.active;
        if (!worker) return resolve(false);
        const onReply = (event: MessageEvent) => {
          const data = event.data as { type?: string; ok?: boolean } | null;
          if (data?.type !== 'OFFLINE_COUNTER_DONE') return;
          sw.removeEventListener('message', onReply);
          resolve(Boolean(data.ok));
        };
        sw.addEventListener('message', onReply);
        worker.postMessage({ type: 'OFFLINE_COUNTER', enabled });
      }),
    () => false,
  );
}
