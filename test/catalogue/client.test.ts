/*
 * Checks the two ways of fetching JSON, each given its own fetch and base address as options, so
 * no global is stubbed. getJson parses the body in one go and ignores the status unless asked to
 * fail on it. getJsonStreamed also passes on the text while it arrives, and rejects a non-success
 * status by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpStatusError, getJson, getJsonStreamed } from '../../src/catalogue/client';

/**
 * Builds a new Response on each call, because a body can be read only once.
 */
const answer = (body: string, status = 200) => vi.fn(async (_url: string) => new Response(body, { status }));

describe('getJson', () => {
  it('requests the base plus the path and parses the body', async () => {
    const fetch = answer('{"a":1}');
    await expect(getJson('/api/home', { fetch, base: 'https://api.example' })).resolves.toEqual({ a: 1 });
    expect(fetch).toHaveBeenCalledWith('https://api.example/api/home');
  });

  it('keeps the path relative with an empty base', async () => {
    const fetch = answer('[]');
    await getJson('/api/home', { fetch, base: '' });
    expect(fetch).toHaveBeenCalledWith('/api/home');
  });

  it('reads the body whatever the status unless told to fail on it', async () => {
    await expect(getJson('/x', { fetch: answer('{"items":[]}', 404), base: '' })).resolves.toEqual({
      items: [],
    });
    // Both checks below await this same promise, so they look at one rejection from one request.
    const failing = getJson('/x', { fetch: answer('{"error":1}', 503), base: '', failOnStatus: true });
    await expect(failing).rejects.toBeInstanceOf(HttpStatusError);
    await expect(failing).rejects.toMatchObject({ status: 503, message: 'Status: 503' });
  });

  it('rejects a body that is not JSON and a transport error', async () => {
    await expect(getJson('/x', { fetch: answer('<html>502</html>'), base: '' })).rejects.toBeInstanceOf(
      SyntaxError,
    );
    const down = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(getJson('/x', { fetch: down, base: '' })).rejects.toThrow('Failed to fetch');
  });
});

describe('getJsonStreamed', () => {
  // The body's bytes in two chunks cut inside the two bytes of "é".
  const bytes = new TextEncoder().encode('{"title":"Café"}');
  // The text takes 17 bytes, with é at positions 13 and 14. The cut at 17 - 3 = 14 leaves its
  // first byte in one chunk and its second in the next.
  const cut = bytes.length - 3;
  const chunked = (status = 200) =>
    vi.fn(
      async (_url: string) =>
        new Response(
          new ReadableStream<Uint8Array>({
            start(controller) {
              controller.enqueue(bytes.slice(0, cut));
              controller.enqueue(bytes.slice(cut));
              controller.close();
            },
          }),
          { status },
        ),
    );

  it('hands the text on piece by piece and gives the whole body parsed', async () => {
    const pieces: string[] = [];
    const fetch = chunked();
    const body = await getJsonStreamed('/api/home', (p) => void pieces.push(p), {
      fetch,
      base: 'https://a.example',
    });
    expect(fetch).toHaveBeenCalledWith('https://a.example/api/home');
    expect(body).toEqual({ title: 'Café' });
    expect(pieces.length).toBeGreaterThan(1);
    // Decoding each chunk on its own would put replacement characters where é belongs, so this
    // holds only if the decoder carries the split byte over.
    expect(pieces.join('')).toBe('{"title":"Café"}');
  });

  it('fails on a non-success status before reading, and on a body that is not JSON', async () => {
    const onText = vi.fn();
    await expect(getJsonStreamed('/x', onText, { fetch: chunked(500), base: '' })).rejects.toMatchObject({
      status: 500,
      message: 'Status: 500',
    });
    // The status has to be checked before any of the body is handed on, or a caller would begin
    // working with the text of an error answer.
    expect(onText).not.toHaveBeenCalled();
    await expect(getJsonStreamed('/x', onText, { fetch: answer('<html>'), base: '' })).rejects.toBeInstanceOf(
      SyntaxError,
    );
  });
});
