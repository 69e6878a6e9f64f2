// Web push in a browser test, without the outside services it would reach. The messaging SDK
// asks two Google APIs for a token: Firebase Installations (an installation and its auth token)
// and FCM's registrations (the token of a push subscription). A loopback stand-in answers both
// in their published formats, the test's routes lead the browser's requests for their hosts to
// it, and the browser's push service is stood in for by a fixed subscription, since a headless
// browser has none.

import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';

const hosts = ['firebaseinstallations.googleapis.com', 'fcmregistrations.googleapis.com'];

/** A registration the stand-in was asked for: what the SDK sent for the subscription. */
export interface WebRegistration {
  readonly origin?: string;
  readonly endpoint: string;
  readonly auth: string;
  readonly p256dh: string;
  readonly applicationPubKey?: string;
}

export interface MessagingStandIn {
  readonly url: string;
  /** Every token handed out, in order; the last is the device's current one. */
  readonly tokens: readonly string[];
  readonly registrations: readonly WebRegistration[];
  /** Tokens the SDK deleted (the user turned notifications off). */
  readonly deleted: readonly string[];
  close(): Promise<void>;
}

async function body(request: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  return text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
}

const weekOfSeconds = '604800s';
const opaque = (prefix: string) => `${prefix}${randomBytes(24).toString('base64url')}`;

/** The two APIs on a loopback port, by the paths of their hosts (the host is the path's first part). */
export async function startMessagingStandIn(): Promise<MessagingStandIn> {
  const tokens: string[] = [];
  const registrations: WebRegistration[] = [];
  const deleted: string[] = [];
  const server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://stand-in');
      const [host = '', ...rest] = url.pathname.split('/').filter(Boolean);
      const path = `/${rest.join('/')}`;
      const answer = (status: number, json: unknown) =>
        response
          .writeHead(status, { 'Content-Type': 'application/json' })
          .end(JSON.stringify(json));
      const sent = await body(request);

      // Firebase Installations: projects.installations.create and generateAuthToken.
      const created = /^\/v1\/projects\/([^/]+)\/installations$/.exec(path);
      if (host === hosts[0] && request.method === 'POST' && created) {
        const fid = typeof sent.fid === 'string' ? sent.fid : opaque('f');
        return answer(200, {
          name: `projects/${created[1]}/installations/${fid}`,
          fid,
          refreshToken: opaque('2_'),
          authToken: { token: opaque('eyJ'), expiresIn: weekOfSeconds },
        });
      }
      if (host === hosts[0] && request.method === 'POST' && /\/authTokens:generate$/.test(path)) {
        return answer(200, { token: opaque('eyJ'), expiresIn: weekOfSeconds });
      }

      // FCM registrations: create (a token for a push subscription), update and delete.
      const registration = /^\/v1\/projects\/([^/]+)\/registrations(?:\/([^/]+))?$/.exec(path);
      if (host === hosts[1] && registration) {
        const [, project, token] = registration;
        if (request.method === 'POST' && token === undefined) {
          const web = sent.web as WebRegistration;
          registrations.push(web);
          const issued = opaque('c');
          tokens.push(issued);
          return answer(200, {
            name: `projects/${project}/registrations/${issued}`,
            token: issued,
            web,
          });
        }
        if (request.method === 'PATCH' && token !== undefined) {
          registrations.push(sent.web as WebRegistration);
          return answer(200, { token, web: sent.web });
        }
        if (request.method === 'DELETE' && token !== undefined) {
          deleted.push(token);
          return answer(200, {});
        }
      }
      answer(404, {
        error: { code: 404, message: `No stand-in for ${request.method} ${url.pathname}` },
      });
    })().catch((error: unknown) =>
      response.writeHead(500).end(JSON.stringify({ error: { message: String(error) } })),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    tokens,
    registrations,
    deleted,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Leads the profile's requests for the two APIs to the stand-in (and answers their preflights). */
export async function routeMessagingTo(
  context: BrowserContext,
  standIn: MessagingStandIn,
): Promise<void> {
  for (const host of hosts) {
    await context.route(`https://${host}/**`, async (route) => {
      const request = route.request();
      const origin = (await request.headerValue('origin')) ?? '*';
      const cors = {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Allow-Credentials': 'true',
      };
      if (request.method() === 'OPTIONS') {
        await route.fulfill({ status: 204, headers: cors });
        return;
      }
      const url = new URL(request.url());
      const reply = await fetch(`${standIn.url}/${host}${url.pathname}${url.search}`, {
        method: request.method(),
        headers: { 'Content-Type': 'application/json' },
        body: request.postData() ?? undefined,
      });
      await route.fulfill({
        status: reply.status,
        headers: { ...cors, 'Content-Type': 'application/json' },
        body: await reply.text(),
      });
    });
  }
}

/** The browser's push subscription as the stand-in gives it: its address and its keys. */
export interface StandInSubscription {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
}

/** A subscription like a browser's push service gives: an address, a P-256 key, a secret. */
export function standInSubscription(): StandInSubscription {
  const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const spki = publicKey.export({ format: 'der', type: 'spki' });
  // The uncompressed point is the last 65 bytes of the key's SPKI form.
  return {
    endpoint: `https://push.stand-in.invalid/wpush/v2/${randomBytes(16).toString('base64url')}`,
    p256dh: spki.subarray(spki.length - 65).toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
}

declare global {
  interface Window {
    /** The application server keys the page subscribed with, base64url. */
    __pushSubscribeKeys?: string[];
  }
}

/**
 * Replaces the browser's `PushManager` in every page of the profile with one that answers
 * `subscription` (kept for the page's life, until unsubscribed), recording the key it was asked
 * to subscribe with.
 */
export async function standInPushManager(
  context: BrowserContext,
  subscription: StandInSubscription,
): Promise<void> {
  await context.addInitScript((given: StandInSubscription) => {
    if (typeof PushManager === 'undefined') return;
    const bytes = (text: string) => {
      const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
      return Uint8Array.from(plain, (character) => character.charCodeAt(0)).buffer;
    };
    const text = (view: Uint8Array) =>
      btoa(String.fromCharCode(...view))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
    const keys: string[] = [];
    window.__pushSubscribeKeys = keys;
    let current: PushSubscription | null = null;
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = options?.applicationServerKey;
      if (key instanceof ArrayBuffer) keys.push(text(new Uint8Array(key)));
      else if (ArrayBuffer.isView(key)) {
        keys.push(text(new Uint8Array(key.buffer, key.byteOffset, key.byteLength)));
      } else if (typeof key === 'string') keys.push(key);
      const made = {
        endpoint: given.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: null },
        getKey: (name: PushEncryptionKeyName) =>
          bytes(name === 'p256dh' ? given.p256dh : given.auth),
        toJSON: () => ({
          endpoint: given.endpoint,
          keys: { p256dh: given.p256dh, auth: given.auth },
        }),
        unsubscribe: async () => {
          current = null;
          return true;
        },
      } as unknown as PushSubscription;
      current = made;
      return made;
    };
    PushManager.prototype.getSubscription = async function () {
      return current;
    };
  }, subscription);
}

export function subscribeKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__pushSubscribeKeys ?? []);
}
