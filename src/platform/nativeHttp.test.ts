import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const edge = vi.hoisted(() => ({
  native: true,
  request: vi.fn(),
}));

// Capacitor is mocked at this adapter's edge only: which platform runs, and its HTTP plugin.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => edge.native, isPluginAvailable: () => edge.native },
  CapacitorHttp: { request: edge.request },
}));

const { fetchAcrossOrigins } = await import('./nativeHttp');

const BODY = '{"type":"interaction","name":"Tap","appName":"Corvela","userUUID":"u1","data":null}';
const post = (signal?: AbortSignal) =>
  fetchAcrossOrigins('http://127.0.0.1:9/log', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: BODY,
    signal,
  });

describe('fetchAcrossOrigins', () => {
  const pageFetch = vi.fn(async () => new Response(null, { status: 204 }));
  beforeEach(() => {
    edge.native = true;
    edge.request.mockReset();
    pageFetch.mockClear();
    vi.stubGlobal('fetch', pageFetch);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('posts through the native HTTP stack in the shells, the body as it is', async () => {
    edge.request.mockResolvedValue({ status: 201, data: 'ignored', headers: {}, url: '' });
    const answer = await post();
    expect(answer.status).toBe(201);
    expect(pageFetch).not.toHaveBeenCalled();
    expect(edge.request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'http://127.0.0.1:9/log',
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=UTF-8' },
        data: BODY,
      }),
    );
  });

  it('rejects when the native request fails, so the entry stops there', async () => {
    edge.request.mockRejectedValue(new Error('connection refused'));
    await expect(post()).rejects.toThrow(/refused/);
  });

  it('gives up on a request that hangs once the caller aborts', async () => {
    edge.request.mockReturnValue(new Promise(() => {}));
    const abort = new AbortController();
    const answer = post(abort.signal);
    abort.abort();
    await expect(answer).rejects.toThrow(/abort/i);
  });

  it('takes any answer as an answer, even one outside the statuses a page may see', async () => {
    edge.request.mockResolvedValue({ status: 0, data: '', headers: {}, url: '' });
    await expect(post()).resolves.toHaveProperty('status', 502);
  });

  it("is the page's own fetch in a browser", async () => {
    edge.native = false;
    await expect(post()).resolves.toHaveProperty('status', 204);
    expect(edge.request).not.toHaveBeenCalled();
    expect(pageFetch).toHaveBeenCalledWith(
      'http://127.0.0.1:9/log',
      expect.objectContaining({ body: BODY }),
    );
  });
});
