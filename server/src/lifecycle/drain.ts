import { Server as NetServer, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

export interface Drain {
  /**
   * Stops the process the way a balancer needs: no new connection, every request already on a
   * connection answered (each with `Connection: close`), the live channel's clients sent to
   * reconnect elsewhere, then the app closed. Requests still open after `graceMs` are cut.
   * Behind a balancer (`behindProxy`) idle connections are left for it to close; otherwise
   * they are closed at once.
   */
  run(graceMs: number, options: { behindProxy: boolean }): Promise<void>;
}

/** Tracks the HTTP connections of the app's server; installed before it listens. */
export function installDrain(app: FastifyInstance): Drain {
  const connections = new Set<Socket>();
  let idle: (() => void) | undefined;
  const forget = (socket: Socket) => {
    connections.delete(socket);
    if (connections.size === 0) idle?.();
  };
  app.server.on('connection', (socket: Socket) => {
    connections.add(socket);
    socket.once('close', () => forget(socket));
  });
  // An upgraded connection is the live channel's: it is handed off, not waited for.
  app.server.on('upgrade', (_request, socket: Socket) => forget(socket));

  // At sending, so that a request already under way when the drain began closes its connection too.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (app.readiness.draining) reply.header('connection', 'close');
    done(null, payload);
  });

  return {
    async run(graceMs, { behindProxy }) {
      app.readiness.startDraining();
      // Only the listening socket: http.Server's own close() would also drop idle keep-alive
      // connections, racing a balancer that is sending a request on one of them. Those close
      // from the balancer's side (its keep-alive time-out is shorter than the grace) or after
      // their next answer (a connection with no request in flight then closes by itself).
      if (app.server.listening) NetServer.prototype.close.call(app.server);
      // Without a balancer no one sends on an idle connection at the moment it closes.
      if (!behindProxy) app.server.closeIdleConnections();
      app.live.handOff();
      if (connections.size > 0) {
        await new Promise<void>((resolve) => {
          const bound = setTimeout(resolve, graceMs);
          idle = () => {
            clearTimeout(bound);
            resolve();
          };
        });
      }
      app.server.closeAllConnections();
      await app.close();
    },
  };
}
