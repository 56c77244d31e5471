import { Component, type ReactNode } from 'react';

const CHUNK_URL = /(https?:\/\/[^\s'"]+?\.m?js)(?:\?[^\s'"]*)?/;

/** The script URL a failed dynamic import names in its error (Chromium, Firefox and Safari all do). */
export function failedChunkUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return CHUNK_URL.exec(message)?.[1] ?? null;
}

/** The chunk URL with a query no earlier attempt used. */
export function bustedUrl(url: string, attempt: number, now = Date.now()): string {
  return `${url}${url.includes('?') ? '&' : '?'}retry=${now}-${attempt}`;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface RetryOptions {
  retries?: number;
  delayMs?: number;
  /** Stands in for the browser's `import()` of a URL (tests). */
  importUrl?: (url: string) => Promise<unknown>;
}

const importUrl = (url: string) => import(/* @vite-ignore */ url);

/**
 * Loads a code chunk, trying again after a failure. Some browsers keep a failed import for its URL, so
 * the last try asks for the chunk under a fresh query; that copy is only taken when it has the
 * component the loader would give (`default`).
 */
export async function importWithRetry<T>(loader: () => Promise<T>, options: RetryOptions = {}): Promise<T> {
  const { retries = 2, delayMs = 300 } = options;
  const fromUrl = options.importUrl ?? importUrl;
  let last: unknown;
  for (let attempt = 0; attempt <= retries; attempt++) {
    if (attempt > 0) await wait(delayMs * attempt);
    try {
      return await loader();
    } catch (error) {
      last = error;
    }
  }
  const url = failedChunkUrl(last);
  if (url) {
    try {
      const module = (await fromUrl(bustedUrl(url, retries + 1))) as Record<string, unknown>;
      if (module && 'default' in module) return module as T;
    } catch {
      // The fresh URL failed too: report the first failure.
    }
  }
  throw last;
}

interface BoundaryProps {
  children: ReactNode;
  /** Gives the next render a fresh attempt; without it only a reload of the page is offered. */
  onRetry?: () => void;
}

/**
 * Shown where a code chunk could not be loaded. It tries again in place (also by itself when the
 * device comes back online), so nothing on the screen is lost; a reload stays the last resort.
 */
export class ChunkLoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  private readonly retry = () => {
    if (!this.state.failed) return;
    this.props.onRetry?.();
    this.setState({ failed: false });
  };
  componentDidMount() {
    window.addEventListener('online', this.retry);
  }
  componentWillUnmount() {
    window.removeEventListener('online', this.retry);
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" className="fixed inset-x-3 bottom-3 z-[60] rounded-xl border border-red-500/40 bg-slate-900 p-4 text-sm text-red-200 shadow-2xl sm:left-auto sm:w-96">
        Tampilan gagal dimuat. Periksa koneksi lalu coba lagi.
        <div className="mt-3 flex gap-2">
          {this.props.onRetry && (
            <button type="button" onClick={this.retry} className="rounded-lg bg-red-700 px-3 py-1.5 font-semibold text-white">
              Coba lagi
            </button>
          )}
          <button
            type="button"
            onClick={() => window.location.reload()}
            className="rounded-lg border border-red-400/50 px-3 py-1.5 font-semibold text-red-100"
          >
            Muat ulang
          </button>
        </div>
      </div>
    );
  }
}
