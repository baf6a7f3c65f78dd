import { Capacitor, CapacitorHttp } from '@capacitor/core';

/** How long the shells' HTTP stack waits to connect, and then for the answer. */
const NATIVE_TIMEOUT_MS = 10_000;

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(headers).forEach((value, key) => (out[key] = value));
  return out;
}

function abortError(): DOMException {
  return new DOMException('The request was aborted', 'AbortError');
}

/**
 * A fetch for an endpoint of another origin that need not answer CORS. In the shells the request
 * goes through the native HTTP stack (CapacitorHttp, for this call only: the app's own fetch is
 * left as it is); in a browser it is the page's fetch, so there the endpoint must answer CORS.
 * Only text bodies are sent, and only the answer's status comes back: the caller never reads more.
 */
export async function fetchAcrossOrigins(
  input: RequestInfo | URL,
  init: RequestInit = {},
): Promise<Response> {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('CapacitorHttp')) {
    return globalThis.fetch(input, init);
  }
  const { signal } = init;
  if (signal?.aborted) throw abortError();
  const url = input instanceof Request ? input.url : String(input);
  const request = CapacitorHttp.request({
    url,
    method: init.method ?? 'GET',
    headers: headerRecord(init.headers),
    // A text body goes out byte for byte, so the JSON keeps its key order.
    data: typeof init.body === 'string' ? init.body : undefined,
    responseType: 'text',
    connectTimeout: NATIVE_TIMEOUT_MS,
    readTimeout: NATIVE_TIMEOUT_MS,
  });
  // The native request cannot be cancelled; an abort lets the caller go on without it.
  const aborted = new Promise<never>((_, reject) =>
    signal?.addEventListener('abort', () => reject(abortError()), { once: true }),
  );
  const answer = await Promise.race([request, aborted]);
  const status = answer.status >= 200 && answer.status <= 599 ? answer.status : 502;
  return new Response(null, { status });
}
