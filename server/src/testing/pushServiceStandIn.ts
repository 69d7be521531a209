import { createECDH, randomBytes, type ECDH } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decrypt } from 'http_ece';

/** One request the stand-in took, when it came. */
export interface PushRequest {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** `performance.now()` of this process when the whole body had come. */
  at: number;
}

/** A device's side of a subscription: its address at the stand-in and the keys only it holds. */
export interface DeviceKeys {
  endpoint: string;
  /** As a browser's `PushSubscription.toJSON()` gives them. */
  keys: { p256dh: string; auth: string };
  ecdh: ECDH;
}

export interface PushServiceStandIn {
  url: string;
  /** A new device subscription pointing at the stand-in, with keys made here. */
  device(name?: string): DeviceKeys;
  /** Every request taken so far for a device, oldest first. */
  received(device: DeviceKeys): PushRequest[];
  /** All requests taken so far. */
  all(): PushRequest[];
  /** The status the stand-in answers a device's requests with from now on (201 by default). */
  answer(device: DeviceKeys, status: number): void;
  /** Called with every request as it is taken. */
  onRequest(listener: (request: PushRequest) => void): void;
  close(): Promise<void>;
}

let devices = 0;

/**
 * A push service on loopback, as a browser maker runs one: it takes the server's encrypted
 * requests and answers 201, or whatever a test asks. Decrypting is the device's part
 * (`decryptFor`), with the keys the device made.
 */
export async function startPushServiceStandIn(): Promise<PushServiceStandIn> {
  const requests: PushRequest[] = [];
  const statuses = new Map<string, number>();
  const listeners: ((request: PushRequest) => void)[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // RFC 8030 services take at least 4 KB; this one refuses far more than a payload.
      if (size > 64 * 1024) request.destroy();
      else chunks.push(chunk);
    });
    request.on('end', () => {
      const path = request.url ?? '/';
      const taken: PushRequest = {
        path,
        headers: request.headers,
        body: Buffer.concat(chunks),
        at: performance.now(),
      };
      requests.push(taken);
      for (const listener of listeners) listener(taken);
      response.writeHead(statuses.get(path) ?? 201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const pathOf = (device: DeviceKeys): string => new URL(device.endpoint).pathname;
  return {
    url,
    device(name = 'device') {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      return {
        endpoint: `${url}/push/${encodeURIComponent(name)}-${process.pid}-${++devices}`,
        keys: {
          p256dh: ecdh.getPublicKey().toString('base64url'),
          auth: randomBytes(16).toString('base64url'),
        },
        ecdh,
      };
    },
    received: (device) => requests.filter((r) => r.path === pathOf(device)),
    all: () => [...requests],
    answer: (device, status) => statuses.set(pathOf(device), status),
    onRequest: (listener) => listeners.push(listener),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** What the device reads of a request: RFC 8291's aes128gcm, opened with its own keys. */
export function decryptFor(device: DeviceKeys, request: PushRequest): string {
  if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not an aes128gcm message');
  return decrypt(request.body, {
    version: 'aes128gcm',
    privateKey: device.ecdh,
    authSecret: device.keys.auth,
  }).toString('utf8');
}
