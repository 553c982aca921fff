/**
 * One load-generating process. The benchmark runs several of these so that the load generator is never
 * the bottleneck; each answers a run request with the number of answers it got.
 */
import autocannon from 'autocannon';

export interface LoadOrder {
  url: string;
  paths: readonly string[];
  /** Where in the paths this generator starts, so that generators do not ask in step. */
  start: number;
  connections: number;
  seconds: number;
}

export interface LoadReport {
  requests: number;
  errors: number;
}

async function run(order: LoadOrder): Promise<LoadReport> {
  let next = order.start;
  const result = await autocannon({
    url: order.url,
    connections: order.connections,
    duration: order.seconds,
    requests: [
      {
        setupRequest: (request) => {
          request.path = order.paths[next++ % order.paths.length] ?? '/';
          return request;
        },
      },
    ],
  });
  return { requests: result.requests.total, errors: result.errors + result.non2xx + result.timeouts };
}

process.on('disconnect', () => process.exit(0));
process.on('message', (order: LoadOrder) => {
  void run(order).then((report) => process.send?.(report));
});
