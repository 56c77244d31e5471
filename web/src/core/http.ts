// A small HTTP client over fetch: JSON in and out, multipart forms, request hooks and failure hooks.
// It keeps the shape screens rely on (`res.data`, `err.response.status/data`) without a library's weight.

export type QueryParams = Record<string, unknown>;

export interface RequestOptions {
  params?: QueryParams;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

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
  ) {
    super(message);
    this.name = 'ApiError';
  }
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
  readonly defaults: { baseURL: string; headers: Record<string, string> };
  private readonly requestHooks: RequestHook[] = [];
  private readonly failureHooks: FailureHook[] = [];

  constructor(baseURL: string, headers: Record<string, string> = {}) {
    this.defaults = { baseURL, headers };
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

    let res: Response;
    try {
      res = await fetch(url, { method, headers, body: payload, credentials: 'include', signal: options.signal });
    } catch (cause) {
      const error = new ApiError(cause instanceof Error && cause.name === 'AbortError' ? 'Request aborted' : 'Network Error', config);
      this.failureHooks.forEach((hook) => hook(error));
      throw error;
    }
    const data = parseBody(await res.text().catch(() => ''));
    if (res.ok) return { data: data as T, status: res.status, headers: res.headers };
    const error = new ApiError(`Request failed with status code ${res.status}`, config, { status: res.status, data, headers: res.headers });
    this.failureHooks.forEach((hook) => hook(error));
    throw error;
  }
}
