// A small HTTP client over fetch: JSON in and out, multipart forms, request hooks and failure hooks.
// It keeps the shape screens rely on (`res.data`, `err.response.status/data`) without a library's weight.

export type QueryParams = Record<string, unknown>;

export interface RequestOptions {
  params?: QueryParams;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /**
   * How long the whole call may take (sending, the answer and its body), in ms; 0 waits without limit. Defaults to the client's
   * limit (uploads get a longer one), so a call over a dead link ends with a failure, not a spinner.
   */
  timeoutMs?: number;
  /** 'blob': a successful answer is handed over as its bytes (a file to download), not parsed. */
  responseType?: 'json' | 'blob';
}

/** Why a call got no answer: the network failed, the time limit ran out, or the caller aborted it. */
export type NoAnswerKind = 'network' | 'timeout' | 'aborted';

export const DEFAULT_TIMEOUT_MS = 10_000;
export const UPLOAD_TIMEOUT_MS = 60_000;

export interface ApiResponse<T> {
  data: T;
  status: number;
  headers: Headers;
}

export interface PreparedRequest {
  method: string;
  url: string; // path relative to the base URL, e.g. "/login"
  headers: Headers;
  body: unknown;
}

export class ApiError extends Error {
  readonly isApiError = true;
  constructor(
    message: string,
    readonly config: { method: string; url: string },
    /** Absent when no answer came (network failure). */
    readonly response?: { status: number; data: unknown; headers: Headers },
    /** Set exactly when no answer came. */
    readonly kind?: NoAnswerKind,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The call never reached the server or its answer never came back (not a refusal, not a cancel). */
export function isUnreachable(error: unknown): boolean {
  return isApiError(error) && !error.response && error.kind !== 'aborted';
}

/** The caller cancelled the call itself. */
export function isAborted(error: unknown): boolean {
  return isApiError(error) && error.kind === 'aborted';
}

export function isApiError(error: unknown): error is ApiError {
  return typeof error === 'object' && error !== null && (error as { isApiError?: unknown }).isApiError === true;
}

/** Query string of the params; absent values are left out, arrays repeat their key. */
export function queryString(params: QueryParams | undefined): string {
  if (!params) return '';
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) value.forEach((v) => v !== undefined && v !== null && search.append(`${key}[]`, String(v)));
    else search.append(key, value instanceof Date ? value.toISOString() : String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

type RequestHook = (req: PreparedRequest) => void;
type FailureHook = (error: ApiError) => void;

export class HttpClient {
  readonly defaults: { baseURL: string; headers: Record<string, string>; timeoutMs: number };
  private readonly requestHooks: RequestHook[] = [];
  private readonly failureHooks: FailureHook[] = [];

  constructor(baseURL: string, headers: Record<string, string> = {}, timeoutMs = DEFAULT_TIMEOUT_MS) {
    this.defaults = { baseURL, headers, timeoutMs };
  }

  onRequest(hook: RequestHook): void {
    this.requestHooks.push(hook);
  }

  onFailure(hook: FailureHook): void {
    this.failureHooks.push(hook);
  }

  // Callers narrow the answer themselves, as they read records field by field.
  /* eslint-disable @typescript-eslint/no-explicit-any */
  get<T = any>(path: string, options?: RequestOptions) {
    return this.request<T>('GET', path, undefined, options);
  }
  post<T = any>(path: string, body?: unknown, options?: RequestOptions) {
    return this.request<T>('POST', path, body, options);
  }
  put<T = any>(path: string, body?: unknown, options?: RequestOptions) {
    return this.request<T>('PUT', path, body, options);
  }
  patch<T = any>(path: string, body?: unknown, options?: RequestOptions) {
    return this.request<T>('PATCH', path, body, options);
  }
  delete<T = any>(path: string, options?: RequestOptions) {
    return this.request<T>('DELETE', path, undefined, options);
  }
  /* eslint-enable @typescript-eslint/no-explicit-any */

  async request<T>(method: string, path: string, body: unknown, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    const headers = new Headers(this.defaults.headers);
    for (const [k, v] of Object.entries(options.headers ?? {})) headers.set(k, v);
    const req: PreparedRequest = { method, url: path, headers, body };
    for (const hook of this.requestHooks) hook(req);

    let payload: BodyInit | undefined;
    if (req.body === undefined || req.body === null) payload = undefined;
    else if (typeof FormData !== 'undefined' && req.body instanceof FormData) payload = req.body;
    else if (typeof req.body === 'string' || req.body instanceof Blob || req.body instanceof URLSearchParams) payload = req.body as BodyInit;
    else payload = JSON.stringify(req.body);
    // A JSON type on an empty body (a DELETE) is refused by the server as malformed JSON.
    if (payload === undefined) headers.delete('Content-Type');

    const base = this.defaults.baseURL.replace(/\/+$/, '');
    const target = `${base}${path}${queryString(options.params)}`;
    const url = typeof window !== 'undefined' ? new URL(target, window.location.href).toString() : target;
    const config = { method, url: path };

    const upload = typeof FormData !== 'undefined' && payload instanceof FormData;
    const limit = options.timeoutMs ?? (upload ? Math.max(UPLOAD_TIMEOUT_MS, this.defaults.timeoutMs) : this.defaults.timeoutMs);
    const controller = new AbortController();
    let timedOut = false;
    const onCallerAbort = () => controller.abort();
    if (options.signal?.aborted) controller.abort();
    else options.signal?.addEventListener('abort', onCallerAbort, { once: true });
    const timer = limit > 0 ? setTimeout(() => ((timedOut = true), controller.abort()), limit) : undefined;

    const noAnswer = (cause: unknown) => {
      const aborted = controller.signal.aborted || (cause instanceof Error && cause.name === 'AbortError');
      const kind: NoAnswerKind = timedOut ? 'timeout' : aborted ? 'aborted' : 'network';
      const text = kind === 'timeout' ? 'Request timed out' : kind === 'aborted' ? 'Request aborted' : 'Network Error';
      const error = new ApiError(text, config, undefined, kind);
      this.failureHooks.forEach((hook) => hook(error));
      return error;
    };

    let res: Response;
    let answerText = '';
    let bytes: Blob | null = null;
    try {
      res = await fetch(url, { method, headers, body: payload, credentials: 'include', signal: controller.signal });
      try {
        if (options.responseType === 'blob' && res.ok) bytes = await res.blob();
        else answerText = await res.text();
      } catch (cause) {
        // An answer cut off by the time limit or the caller is no answer; a body lost otherwise reads as empty.
        if (controller.signal.aborted) throw cause;
        answerText = '';
      }
    } catch (cause) {
      throw noAnswer(cause);
    } finally {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', onCallerAbort);
    }
    if (bytes) return { data: bytes as T, status: res.status, headers: res.headers };
    const data = parseBody(answerText);
    if (res.ok) return { data: data as T, status: res.status, headers: res.headers };
    const error = new ApiError(`Request failed with status code ${res.status}`, config, { status: res.status, data, headers: res.headers });
    this.failureHooks.forEach((hook) => hook(error));
    throw error;
  }
}
