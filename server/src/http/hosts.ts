import type { FastifyInstance } from 'fastify';

const HOST_HEADER = /^(\[[^\]]+\]|[^:[\]]+)(?::(\d{1,5}))?$/;
const ANY_PORT = ':*';

/**
 * Answers 421 to every request whose Host header names none of the server's host names, so a
 * page served under another name that resolves to this machine (DNS rebinding) cannot read its
 * replies. An allowed name without a port stands for the port the request came in on; one with a
 * port must match exactly; one with ":*" takes any port or none (behind a proxy, whose Host
 * header names the public address). GET /health answers whatever the name, for the probes of
 * load balancers, which address an instance by its own address.
 */
export function checkHostHeader(app: FastifyInstance, allowed: string[]): void {
  const anyPort = new Set(
    allowed.filter((entry) => entry.endsWith(ANY_PORT)).map((entry) => entry.slice(0, -2)),
  );
  const rest = allowed.filter((entry) => !entry.endsWith(ANY_PORT));
  const exact = new Set(rest.filter((entry) => HOST_HEADER.exec(entry)?.[2] !== undefined));
  const names = new Set(rest.filter((entry) => !exact.has(entry)));

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'GET' && request.url === '/health') return;
    // A request target in absolute form names the host itself, and it is the one that counts.
    const absolute = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(request.raw.url ?? '');
    const host = (absolute ? absolute[1] : request.headers.host)?.toLowerCase() ?? '';
    const match = HOST_HEADER.exec(host);
    const port = Number(match?.[2] ?? 80);
    const known =
      match !== null &&
      (exact.has(host) ||
        anyPort.has(match[1]) ||
        (names.has(match[1]) && port === request.raw.socket.localPort));
    if (!known) {
      return reply.code(421).send({ message: 'This server does not answer to that host name' });
    }
  });
}
