import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchAddressProbe } from './address_probe';

// A real (loopback) server: what counts is what the network does, not what a stub says.
let server: Server;
let base: string;
const stalled: (() => void)[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/stalled') {
      stalled.push(() => response.destroy());
      return;
    }
    const status = Number(request.url?.slice(1)) || 200;
    response.writeHead(status, { 'Content-Type': 'text/html' }).end('<p>page</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  stalled.splice(0).forEach((end) => end());
  await new Promise((resolve) => server.close(resolve));
});

/** A loopback port on which nothing listens. */
async function closedPort(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}/trailer`;
}

describe('probing an address', () => {
  it.each([
    ['a page', '/200'],
    ['a missing page: the frame shows the site’s own answer', '/404'],
    ['a failing server', '/503'],
  ])('reaches %s', async (_case, path) => {
    expect(await new FetchAddressProbe().reaches(base + path, new AbortController().signal)).toBe(
      true,
    );
  });

  it('does not reach a refused address', async () => {
    const url = await closedPort();
    expect(await new FetchAddressProbe().reaches(url, new AbortController().signal)).toBe(false);
  });

  it('gives up, unreached, when its signal ends a request that has no answer yet', async () => {
    const attempt = new AbortController();
    const answer = new FetchAddressProbe().reaches(`${base}/stalled`, attempt.signal);
    await expect.poll(() => stalled.length).toBe(1);
    attempt.abort();
    expect(await answer).toBe(false);
  });

  it('asks nothing once its signal has ended', async () => {
    const asked: string[] = [];
    const probe = new FetchAddressProbe(async (input) => {
      asked.push(String(input));
      return new Response('');
    });
    expect(await probe.reaches(`${base}/200`, AbortSignal.abort())).toBe(false);
    expect(asked).toEqual([]);
  });
});
