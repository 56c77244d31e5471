import type { FastifyInstance } from 'fastify';

/**
 * One JSON line per answered request (LOG_REQUESTS=true). The route is the pattern, not the URL, so
 * that tracking tokens and card codes in paths never reach the log; bodies and headers never do.
 */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', (req, reply, done) => {
    req.log.info(
      {
        method: req.method,
        route: req.routeOptions.url ?? 'unmatched',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        user_id: req.staff?.user.id ?? null,
        customer_id: req.customerSession?.customer.id ?? null,
      },
      'request',
    );
    done();
  });
}
