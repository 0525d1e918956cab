/*
 * Checks how the adapter turns an answer of Capacitor's HTTP plugin into a status and an optional
 * body, and which options it sends along. The plugin is replaced by a mock, so each case sets the
 * answer or the failure and then looks at the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the module mock to the top of the file, so the object its factory returns must be
 * created by a hoisted call as well.
 */
const http = vi.hoisted(() => ({
  get: vi.fn(async (_options: Record<string, unknown>) => ({ status: 200, data: '' as unknown })),
}));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: http }));

const { capacitorNativeHttp } = await import('./capacitor_native_http');

beforeEach(() => {
  http.get.mockReset();
});

describe('capacitorNativeHttp.getBytes', () => {
  // The 404 body is a non-empty string, so only the status check keeps it from being decoded as
  // base64; the empty 200 body gives undefined, not an empty array.
  it.each<[string, number, unknown, number[] | undefined]>([
    ['a 200 answer with an image', 200, btoa('\x89PNG\x00\xff'), [0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]],
    ['a 404 error page', 404, '<html>missing</html>', undefined],
    ['a 200 answer with JSON, decoded by the plugin', 200, { error: 'no image' }, undefined],
    ['a 200 answer without a body', 200, '', undefined],
  ])('%s', async (_case, status, data, bytes) => {
    http.get.mockResolvedValue({ status, data });
    const answer = await capacitorNativeHttp.getBytes('https://posters.test/a.jpg');
    expect(answer.status).toBe(status);
    expect(answer.body === undefined ? undefined : [...answer.body]).toEqual(bytes);
    expect(http.get).toHaveBeenCalledWith({
      url: 'https://posters.test/a.jpg',
      responseType: 'arraybuffer',
      connectTimeout: 300_000,
      readTimeout: 300_000,
    });
  });

  it('rejects when the exchange fails', async () => {
    http.get.mockRejectedValue(new Error('Unable to resolve host'));
    await expect(capacitorNativeHttp.getBytes('https://posters.test/a.jpg')).rejects.toThrow('resolve host');
  });
});

describe('capacitorNativeHttp.getStatus', () => {
  it('gives the status of any answer', async () => {
    http.get.mockResolvedValue({ status: 204, data: '' });
    expect(await capacitorNativeHttp.getStatus('https://probe.test/generate_204')).toBe(204);
    expect(http.get).toHaveBeenCalledWith(expect.objectContaining({ responseType: 'text' }));
  });
});
