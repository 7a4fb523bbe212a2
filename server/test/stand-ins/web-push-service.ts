import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';

import { listenOnLoopback } from './http-stand-in.ts';

export interface ReceivedPush {
  subscription: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * A stand-in of a browser's push service: one endpoint per subscription, answering 201, or
 * the status a test gives a subscription (410 when the user withdrew it, 404 when it expired).
 */
export async function startWebPushStandIn() {
  const received: ReceivedPush[] = [];
  const statuses = new Map<string, number>();
  const server = await listenOnLoopback((request, response) => {
    const subscription = request.path.replace(/^\/push\//, '');
    received.push({ subscription, headers: request.headers, body: request.body });
    response.writeHead(statuses.get(subscription) ?? 201);
    response.end();
  });
  return {
    received,
    /** The answer the endpoint of a subscription gives from now on. */
    answer(subscription: string, status: number) {
      statuses.set(subscription, status);
    },
    /** A browser's subscription at this service, with the keys only the browser holds. */
    subscribe(name: string) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      return {
        json: {
          endpoint: `${server.url}/push/${name}`,
          keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
        },
        /** The browser's side of RFC 8291 (aes128gcm): the plain text of a received body. */
        decrypt(body: Buffer): string {
          const salt = body.subarray(0, 16);
          const recordSize = body.readUInt32BE(16);
          const keyIdLength = body[20];
          const senderKey = body.subarray(21, 21 + keyIdLength);
          const record = body.subarray(21 + keyIdLength);
          if (record.length > recordSize) throw new Error('more than one record');
          const secret = ecdh.computeSecret(senderKey);
          const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]);
          const ikm = Buffer.from(hkdfSync('sha256', secret, auth, keyInfo, 32));
          const key = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
          const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
          const decipher = createDecipheriv('aes-128-gcm', key, nonce);
          decipher.setAuthTag(record.subarray(record.length - 16));
          const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
          // The last record ends with the delimiter 2, then any padding of zeros.
          const end = padded.lastIndexOf(2);
          if (end < 0 || padded.subarray(end + 1).some((byte) => byte !== 0)) throw new Error('bad padding');
          return padded.subarray(0, end).toString('utf8');
        },
      };
    },
    close: server.close,
  };
}
