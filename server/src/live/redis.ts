import { createAdapter } from '@socket.io/redis-adapter';
import { Redis } from 'ioredis';

/** The connections one server process keeps to the Redis that the processes share. */
export interface SharedRedis {
  /** The per-address limits: fails at once while Redis is away, and the limit lets requests by. */
  commands: Redis;
  /** The live channel's messages to the other processes: kept until Redis is back. */
  publisher: Redis;
  /** Subscribed to the other processes' messages (a subscribed connection runs no commands). */
  subscriber: Redis;
  /** The Socket.IO adapter over the publisher and the subscriber. */
  adapter: ReturnType<typeof createAdapter>;
  close(): Promise<void>;
}

/**
 * Connects all three, so that a wrong REDIS_URL stops the start with a message. Later outages
 * are reported and the client reconnects by itself; no request waits for Redis meanwhile.
 */
export async function connectRedis(url: string, warn: (message: string) => void): Promise<SharedRedis> {
  const commands = new Redis(url, { lazyConnect: true, connectionName: 'zarvo-limits', enableOfflineQueue: false });
  const publisher = new Redis(url, { lazyConnect: true, connectionName: 'zarvo-live-out', maxRetriesPerRequest: null });
  const subscriber = new Redis(url, { lazyConnect: true, connectionName: 'zarvo-live-in' });
  const clients = [commands, publisher, subscriber];
  for (const client of clients) client.on('error', (error: Error) => warn(`Redis: ${error.message}`));
  try {
    await Promise.all(clients.map((client) => client.connect()));
  } catch (error) {
    for (const client of clients) client.disconnect();
    throw new Error(`Redis at REDIS_URL is not reachable: ${(error as Error).message}`);
  }
  return {
    commands,
    publisher,
    subscriber,
    adapter: createAdapter(publisher, subscriber),
    async close() {
      // A connection that is away is dropped: quitting it would wait for Redis to come back.
      await Promise.allSettled(
        clients.map(async (client) => (client.status === 'ready' ? client.quit() : client.disconnect())),
      );
    },
  };
}
