/*
 * Plays the browser's side of Web Push for tests, so that real encrypted and signed messages can
 * be checked end to end. BrowserPushService accepts deliveries over HTTPS and records them,
 * BrowserKeys decrypts a recorded body, and verifyVapid checks the authorization header against
 * the service's origin. The origin is empty until start has resolved, so subscriptions and VAPID
 * checks must come after it. Clients need the service's agent, because its certificate is
 * self-signed.
 */
import { execFileSync } from 'node:child_process';
import {
  ECDH,
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { IncomingHttpHeaders } from 'node:http';
import { Agent, Server, createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A browser's side of a subscription: its key pair and auth secret, as PushManager makes. */
export class BrowserKeys {
  /**
   * The sender encrypts to this pair's public key, so a body can be read only by the instance
   * whose p256dh and auth it was given.
   */
  private readonly ecdh: ECDH = createECDH('prime256v1');
  readonly authSecret = randomBytes(16);
  constructor() {
    this.ecdh.generateKeys();
  }
  get p256dh(): string {
    return this.ecdh.getPublicKey().toString('base64url');
  }
  get auth(): string {
    return this.authSecret.toString('base64url');
  }

  /** Decrypts an aes128gcm body (RFC 8188) with the keys of RFC 8291; one record. */
  decrypt(body: Buffer): string {
    // The header holds a 16-byte salt, a 4-byte record size, a 1-byte key id length and the key
    // id, which is the sender's public key. With a 65-byte uncompressed key the record starts at
    // byte 86.
    const salt = body.subarray(0, 16);
    const recordSize = body.readUInt32BE(16);
    const idLength = body[20]!;
    const serverKey = body.subarray(21, 21 + idLength);
    const record = body.subarray(21 + idLength);
    if (record.length > recordSize) throw new Error('more than one record');
    const shared = this.ecdh.computeSecret(serverKey);
    // The browser's key comes before the sender's. Swapping them would derive another key, and
    // decryption would fail.
    const keyInfo = Buffer.concat([
      Buffer.from('WebPush: info\0'),
      this.ecdh.getPublicKey(),
      serverKey,
    ]);
    // The first derivation mixes the auth secret into the shared secret; the second, in derive,
    // uses the message's own salt to get the 16-byte key and the 12-byte nonce.
    const ikm = Buffer.from(hkdfSync('sha256', shared, this.authSecret, keyInfo, 32));
    const derive = (label: string, length: number) =>
      Buffer.from(
        hkdfSync('sha256', ikm, salt, Buffer.from(`Content-Encoding: ${label}\0`), length),
      );
    // The nonce is used as derived because this is record number zero; later records would need
    // their number mixed in.
    const decipher = createDecipheriv('aes-128-gcm', derive('aes128gcm', 16), derive('nonce', 12));
    // The last 16 bytes are the GCM tag. It must be set before final, which throws if the body was
    // altered or the keys don't match.
    decipher.setAuthTag(record.subarray(-16));
    const plain = Buffer.concat([decipher.update(record.subarray(0, -16)), decipher.final()]);
    // Skips the zero padding from the end. For "hi" followed by 2, 0, 0 the loop stops at index 2,
    // and the text is the two bytes before it. An empty or all-zero record ends at -1 and fails
    // the delimiter check.
    let end = plain.length - 1;
    while (end >= 0 && plain[end] === 0) end--;
    // The last record's padding starts with the delimiter 2.
    if (plain[end] !== 2) throw new Error('bad padding delimiter');
    return plain.subarray(0, end).toString('utf8');
  }
}

export interface PushDelivery {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A local HTTPS server standing in for a browser's push service (RFC 8030), with a certificate
 * made for the test; `agent` trusts it. It answers 201 unless `replyNext` says otherwise.
 */
export class BrowserPushService {
  readonly deliveries: PushDelivery[] = [];
  /**
   * Replies are taken in the order they were queued, one per request; once none are left, requests
   * get 201.
   */
  private readonly replies: { status: number; headers?: Record<string, string> }[] = [];
  private readonly server: Server;
  readonly agent: Agent;
  origin = '';

  constructor() {
    const dir = mkdtempSync(join(tmpdir(), 'visitrail-push-tls-'));
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    const cert = readFileSync(join(dir, 'cert.pem'));
    this.agent = new Agent({ ca: cert });
    this.server = createServer(
      { key: readFileSync(join(dir, 'key.pem')), cert },
      (request, response) => {
        const chunks: Buffer[] = [];
        request.on('data', (chunk: Buffer) => chunks.push(chunk));
        request.on('end', () => {
          // Recorded before the reply goes out, so a sender that has its answer can already find
          // the delivery here.
          this.deliveries.push({
            path: request.url ?? '',
            headers: request.headers,
            body: Buffer.concat(chunks),
          });
          const reply = this.replies.shift() ?? { status: 201 };
          response.writeHead(reply.status, reply.headers).end();
        });
      },
    );
  }

  async start(): Promise<string> {
    // Port 0 lets the system pick a free one, so the address is known only after listening has
    // begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `https://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this.origin;
  }

  replyNext(status: number, headers?: Record<string, string>): void {
    this.replies.push({ status, ...(headers ? { headers } : {}) });
  }

  close(): Promise<void> {
    // The server's close waits for open connections to end, so the client's sockets are destroyed
    // first.
    this.agent.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Checks the VAPID authorization (RFC 8292): a JWT for this origin, signed with ES256 by the
 * key it names. Gives the claims.
 */
export function verifyVapid(authorization: string | undefined, origin: string) {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!match) throw new Error(`not a VAPID authorization: ${authorization}`);
  const [, token, key] = match as unknown as [string, string, string];
  const [header, claims, signature] = token.split('.') as [string, string, string];
  // An uncompressed P-256 point is one prefix byte, then 32 bytes of x and 32 of y, hence the
  // slices at 1, 33 and 65.
  const point = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  // A JWT carries an ES256 signature as r and s side by side. Node expects DER unless told
  // otherwise and would reject a valid token.
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('the VAPID signature does not verify');
  const parsed = JSON.parse(Buffer.from(claims, 'base64url').toString()) as {
    aud: string;
    exp: number;
    sub: string;
  };
  if (parsed.aud !== origin) throw new Error(`VAPID audience ${parsed.aud}, not ${origin}`);
  // The claim is in seconds and is compared with the machine's real time, not with a test clock.
  if (parsed.exp * 1000 < Date.now()) throw new Error('the VAPID token has expired');
  return { key, claims: parsed, header: JSON.parse(Buffer.from(header, 'base64url').toString()) };
}
