import type { CDPSession } from 'playwright-core';

export interface Wire {
  /** Bytes received (compressed bodies and headers) up to a moment of the page's clock (`performance.now()`), the cache's answers not counted. */
  bytesUntil(pageTime: number, timeOrigin: number): number;
  /** All bytes received so far. */
  bytes(): number;
  /** The requests that went to the network: path, status and bytes. */
  fromNetwork(untilPageTime?: number, timeOrigin?: number): string[];
  /** Resolves once no request has been under way for `ms`. */
  quiet(ms: number): Promise<void>;
}

interface Seen {
  url: string;
  status?: number;
  cached: boolean;
  /** Bytes as they arrived, at wall-clock milliseconds. */
  arrivals: { at: number; bytes: number }[];
}

/** Follows a page's requests through the DevTools protocol (Network must be enabled on `cdp`). */
export function watchWire(cdp: CDPSession): Wire {
  const requests = new Map<string, Seen>();
  const underWay = new Set<string>();
  let lastChange = Date.now();
  const settled = (id: string) => {
    underWay.delete(id);
    lastChange = Date.now();
  };
  // The protocol stamps events with a monotonic clock; the first request gives its wall-clock time too.
  let clockOffset: number | undefined;
  const wallMs = (timestamp: number) => timestamp * 1000 + (clockOffset ?? 0);

  cdp.on('Network.requestWillBeSent', (event) => {
    clockOffset ??= event.wallTime * 1000 - event.timestamp * 1000;
    requests.set(event.requestId, { url: event.request.url, cached: false, arrivals: [] });
    underWay.add(event.requestId);
    lastChange = Date.now();
  });
  cdp.on('Network.loadingFailed', (event) => settled(event.requestId));
  cdp.on('Network.requestServedFromCache', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.cached = true;
  });
  cdp.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    request.status = event.response.status;
    if (event.response.fromDiskCache || event.response.fromPrefetchCache) request.cached = true;
  });
  cdp.on('Network.dataReceived', (event) => {
    requests.get(event.requestId)?.arrivals.push({ at: wallMs(event.timestamp), bytes: event.encodedDataLength });
  });
  cdp.on('Network.loadingFinished', (event) => {
    settled(event.requestId);
    const request = requests.get(event.requestId);
    if (!request) return;
    // The total counts the headers too, and sometimes bytes that no data event reported.
    const reported = request.arrivals.reduce((sum, arrival) => sum + arrival.bytes, 0);
    if (event.encodedDataLength > reported) {
      request.arrivals.push({ at: wallMs(event.timestamp), bytes: event.encodedDataLength - reported });
    }
  });

  const onNetwork = () =>
    [...requests.values()].filter((request) => !request.cached && !/^(data|blob):/.test(request.url));
  const size = (request: Seen, until = Infinity) =>
    request.arrivals.filter((arrival) => arrival.at <= until).reduce((sum, arrival) => sum + arrival.bytes, 0);
  return {
    bytesUntil: (pageTime, timeOrigin) =>
      onNetwork().reduce((sum, request) => sum + size(request, timeOrigin + pageTime), 0),
    bytes: () => onNetwork().reduce((sum, request) => sum + size(request), 0),
    fromNetwork: (pageTime, timeOrigin) => {
      const until = pageTime === undefined || timeOrigin === undefined ? Infinity : timeOrigin + pageTime;
      return onNetwork()
        .filter((request) => size(request, until) > 0 || until === Infinity)
        .map((request) => `${new URL(request.url).pathname} (${request.status ?? '…'}, ${size(request, until)} B)`);
    },
    async quiet(ms) {
      while (underWay.size > 0 || Date.now() - lastChange < ms) await new Promise((resolve) => setTimeout(resolve, 50));
    },
  };
}
