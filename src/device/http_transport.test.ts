// @vitest-environment node
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorFetch, defaultTransport } from './http_transport';

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...actual,
    Capacitor: { isNativePlatform: vi.fn(() => false) },
    CapacitorHttp: { request: vi.fn() },
  };
});

const request = vi.mocked(CapacitorHttp.request);

function answer(data: unknown, headers: Record<string, string>, status = 200): HttpResponse {
  return { data, status, headers, url: 'https://example.test/x' };
}

afterEach(() => {
  vi.clearAllMocks();
});

describe('capacitorFetch', () => {
  it('sends through the native client and asks for the raw bytes', async () => {
    request.mockResolvedValue(answer('', {}));
    await capacitorFetch('https://example.test/app/login', {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: 'username=sam',
    });
    expect(request).toHaveBeenCalledWith<[HttpOptions]>({
      url: 'https://example.test/app/login',
      method: 'POST',
      headers: { Accept: 'application/json' },
      data: 'username=sam',
      responseType: 'arraybuffer',
    });
  });

  it('keeps the bytes of a base64 answer and its content type', async () => {
    request.mockResolvedValue(
      answer(Buffer.from([0x43, 0x61, 0x66, 0xe9]).toString('base64'), { 'content-type': 'text/plain' }),
    );
    const response = await capacitorFetch('https://example.test/x', { method: 'GET', headers: {} });
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([0x43, 0x61, 0x66, 0xe9]);
    expect(response.headers.get('Content-Type')).toBe('text/plain');
  });

  it('writes an answer the native client already parsed back out as UTF-8 JSON', async () => {
    request.mockResolvedValue(answer({ name: 'Café' }, { 'Content-Type': 'application/json' }, 500));
    const response = await capacitorFetch('https://example.test/x', { method: 'GET', headers: {} });
    expect(response.status).toBe(500);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.text()).toBe('{"name":"Café"}');
  });

  it('stops waiting when the signal aborts', async () => {
    request.mockReturnValue(new Promise(() => {}));
    const controller = new AbortController();
    const pending = capacitorFetch('https://example.test/x', {
      method: 'GET',
      headers: {},
      signal: controller.signal,
    });
    controller.abort(new Error('timed out'));
    await expect(pending).rejects.toThrow('timed out');
  });
});

describe('defaultTransport', () => {
  it('uses the native client on devices only', () => {
    expect(defaultTransport()).not.toBe(capacitorFetch);
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(true);
    expect(defaultTransport()).toBe(capacitorFetch);
  });
});
