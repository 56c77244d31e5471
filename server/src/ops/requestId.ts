import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';

// Only ids that cannot break a log line or a header are taken from a proxy.
const VALID_ID = /^[A-Za-z0-9._:-]{1,128}$/;

/** Whether the direct sender is a proxy the TRUST_PROXY setting believes. */
export function trustsSender(trustProxy: boolean | number | string[]): (address: string | undefined) => boolean {
  if (trustProxy === true) return () => true;
  if (trustProxy === false) return () => false;
  if (typeof trustProxy === 'number') return () => trustProxy > 0;
  const trusted = proxyAddr.compile(trustProxy);
  return (address) => address !== undefined && trusted(address, 0);
}

/**
 * An id for every request: the proxy's X-Request-Id when the proxy is trusted (so one request can be
 * followed from the load balancer into these logs), a fresh one otherwise (a client must not pick it).
 */
export function requestIdGenerator(trustProxy: boolean | number | string[]): (req: IncomingMessage) => string {
  const trusted = trustsSender(trustProxy);
  return (req) => {
    const given = req.headers['x-request-id'];
    if (typeof given === 'string' && VALID_ID.test(given) && trusted(req.socket?.remoteAddress)) return given;
    return crypto.randomUUID();
  };
}
