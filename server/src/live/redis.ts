import { Redis } from 'ioredis';

/** The connections one server process keeps to the Redis that the processes share. */
export interface SharedRedis {
  /** Commands and publishing: the per-IP limits and the live channel's outgoing messages. */
  commands: Redis;
  /** Subscribed to the live channel's messages (a subscribed connection runs no commands). */
  subscriber: Redis;
  close(): Promise<void>;
}

/**
 * Connects both, so that a wrong REDIS_URL stops the start with a message. Later outages are
 * reported and retried by the client; limits and events wait for the connection to return.
 */
export async function connectRedis(url: string, warn: (message: string) => void): Promise<SharedRedis> {
  const commands = new Redis(url, { lazyConnect: true, connectionName: 'zarvo-commands' });
  const subscriber = commands.duplicate({ connectionName: 'zarvo-live' });
  for (const client of [commands, subscriber]) {
    client.on('error', (error: Error) => warn(`Redis: ${error.message}`));
  }
  try {
    await Promise.all([commands.connect(), subscriber.connect()]);
  } catch (error) {
    commands.disconnect();
    subscriber.disconnect();
    throw new Error(`Redis at REDIS_URL is not reachable: ${(error as Error).message}`);
  }
  return {
    commands,
    subscriber,
    async close() {
      await Promise.allSettled([commands.quit(), subscriber.quit()]);
    },
  };
}
