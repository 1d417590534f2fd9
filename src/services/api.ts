import type { JsonMap } from '../models/json';

/**
 * What every backend call gives: none when no response arrived; an object whose "error" is set
 * (with "status") for a failure; any other object, possibly empty, is the payload.
 */
export type RestResult = JsonMap | null;

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/** A response read to its end. */
/** A reply as it arrived, with the token the request was sent under. */
type Received = { status: number; contentType: string | null; bytes: Uint8Array; token: string | null };

export const requestFailedText = 'Request failed';
export const serverBusyText = 'The server is busy. Please try again in a moment.';

export type ApiOptions = {
  /** Scheme and host of the backend; the built-in setting when not given. */
  origin?: string;
  /** How long a request waits for the status line and headers. */
  headLimitMs?: number;
  /** The pause before a failed GET is sent again. */
  retryGapMs?: number;
  /** How long the health probe waits for its complete reply. */
  probeLimitMs?: number;
};

/** The backend's origin setting, else the page's own origin; never with a trailing slash. */
function configuredOrigin(): string {
  const set = import.meta.env.VITE_API_ORIGIN as string | undefined;
  const origin = set || globalThis.location?.origin || '';
  return origin.replace(/\/+$/, '');
}

/** The app's one client of the backend. */
export class Api {
  /** The signed-in user's bearer token; none is demo mode. */
  token: string | null = null;
  /** Whether the last request that finished got an HTTP response. */
  reachable = false;
  /** Runs when a signed-in request outside "/auth/" is answered 401. */
  onUnauthorized: (() => void) | null = null;

  private readonly origin: string;
  private readonly headLimitMs: number;
  private readonly retryGapMs: number;
  private readonly probeLimitMs: number;

  constructor(options: ApiOptions = {}) {
    this.origin = (options.origin ?? configuredOrigin()).replace(/\/+$/, '');
    this.headLimitMs = options.headLimitMs ?? 20_000;
    this.retryGapMs = options.retryGapMs ?? 800;
    this.probeLimitMs = options.probeLimitMs ?? 12_000;
  }

  get(path: string): Promise<RestResult> {
    return this.send('GET', path);
  }

  post(path: string, body: JsonMap): Promise<RestResult> {
    return this.send('POST', path, body);
  }

  patch(path: string, body: JsonMap): Promise<RestResult> {
    return this.send('PATCH', path, body);
  }

  put(path: string, body: JsonMap): Promise<RestResult> {
    return this.send('PUT', path, body);
  }

  delete(path: string): Promise<RestResult> {
    return this.send('DELETE', path);
  }

  /** Whether the health address answers 200 within the probe limit; sets `reachable` to match. */
  async ping(): Promise<boolean> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.probeLimitMs);
    try {
      const response = await fetch(`${this.origin}/health`, { signal: abort.signal });
      await response.arrayBuffer();
      this.reachable = response.status === 200;
    } catch {
      this.reachable = false;
    } finally {
      clearTimeout(timer);
    }
    return this.reachable;
  }

  /** A full address for an image path the server sent: a server path gets the API origin. */
  static absolute(path: string | null | undefined): string | null {
    if (!path) return null;
    if (path.startsWith('http')) return path;
    if (path.startsWith('/')) return configuredOrigin() + path;
    return null;
  }

  private async send(method: Method, path: string, body?: JsonMap): Promise<RestResult> {
    const url = `${this.origin}/api${path}`;
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        const response = await this.attempt(method, url, body);
        this.reachable = true;
        return this.decode(path, response);
      } catch {
        // Only a read is safe to repeat: a write that failed may still have been applied.
        if (method !== 'GET' || attempt === 2) break;
        await new Promise((resolve) => setTimeout(resolve, this.retryGapMs));
      }
    }
    this.reachable = false;
    return null;
  }

  private async attempt(method: Method, url: string, body: JsonMap | undefined): Promise<Received> {
    const headers: Record<string, string> = {
      'Content-Type': body === undefined ? 'application/json' : 'application/json; charset=utf-8',
    };
    // Read per attempt, so a sign-in or sign-out between attempts takes effect.
    const token = this.token;
    if (token != null) headers.Authorization = `Bearer ${token}`;
    const abort = new AbortController();
    // The limit covers the head only: a slow body on a slow phone line is still worth reading.
    const timer = setTimeout(() => abort.abort(), this.headLimitMs);
    let response: Response;
    try {
      response = await fetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: abort.signal,
      });
    } finally {
      clearTimeout(timer);
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), bytes, token };
  }

  private decode(path: string, { status, contentType, bytes, token }: Received): JsonMap {
    let payload: JsonMap;
    try {
      const text = decodeText(bytes, contentType);
      const parsed: unknown = text === '' ? {} : JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new TypeError('not an object');
      payload = parsed as JsonMap;
    } catch {
      // A proxy's HTML page or a half-written reply: the server is there but not answering sensibly.
      return { error: serverBusyText, status };
    }
    // Only a 401 to the session still signed in ends it: a late answer to a request of a session that
    // has since ended (or been replaced by another user's) must not sign the next user out.
    if (status === 401 && token != null && token === this.token && !path.startsWith('/auth/')) {
      try {
        this.onUnauthorized?.();
      } catch (e) {
        console.warn('unauthorized handler failed: ', e);
      }
    }
    if (status < 400) return payload;
    return { error: payload.error ?? requestFailedText, status };
  }
}

/** Labels of ISO-8859-1, which the platform decoder would read as windows-1252 instead. */
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/**
 * The body as text by the Content-Type charset; without one, UTF-8 for JSON and Latin-1 for
 * anything else, and Latin-1 for a charset nobody knows. Bytes invalid in the charset throw.
 */
function decodeText(bytes: Uint8Array, contentType: string | null): string {
  const [mediaType = '', ...params] = (contentType ?? '').split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  if (charset === null)
    charset = mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
  if (latin1Labels.has(charset)) return latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return latin1(bytes);
  }
  return decoder.decode(bytes);
}
