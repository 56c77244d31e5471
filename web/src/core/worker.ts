import { offlineCounterFlag } from './offlineCounter';

const WORKER = '/sw.js';
// The same worker, which then also keeps the counter's files for use without a connection.
const COUNTER_WORKER = '/sw.js?offline-counter=1';

const workerUrl = (counter: boolean) => (counter ? COUNTER_WORKER : WORKER);

/** Registers the background worker once the page has loaded, so it never competes with the first paint. */
export function registerWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(workerUrl(offlineCounterFlag()))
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

function activated(worker: ServiceWorker): Promise<void> {
  if (worker.state === 'activated') return Promise.resolve();
  return new Promise((resolve) => {
    const onChange = () => {
      if (worker.state !== 'activated' && worker.state !== 'redundant') return;
      worker.removeEventListener('statechange', onChange);
      resolve();
    };
    worker.addEventListener('statechange', onChange);
  });
}

/**
 * Switches the worker to keeping (or not keeping) the counter's own files of this version for use
 * without a connection. Resolves when that is done; false without a worker or when it could not.
 */
export function keepCounterOffline(enabled: boolean): Promise<boolean> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve(false);
  const sw = navigator.serviceWorker;
  return sw
    .register(workerUrl(enabled))
    .then(async (registration) => {
      const worker = registration.installing ?? registration.waiting ?? registration.active;
      if (!worker) return false;
      await activated(worker);
      const active = registration.active;
      if (!enabled || !active) return Boolean(active);
      return new Promise<boolean>((resolve) => {
        const onReply = (event: MessageEvent) => {
          const data = event.data as { type?: string; ok?: boolean } | null;
          if (data?.type !== 'OFFLINE_COUNTER_DONE') return;
          sw.removeEventListener('message', onReply);
          resolve(Boolean(data.ok));
        };
        sw.addEventListener('message', onReply);
        active.postMessage({ type: 'OFFLINE_COUNTER' });
      });
    })
    .catch(() => false);
}
