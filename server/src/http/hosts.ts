import type { FastifyInstance } from 'fastify';

const HOST_HEADER = /^(\[[^\]]+\]|[^:[\]]+)(?::(\d{1,5}))?$/;

/**
 * Answers 421 to every request whose Host header names none of the server's host names, so a
 * page served under another name that resolves to this machine (DNS rebinding) cannot read its
 * replies. An allowed name without a port stands for the port the request came in on; one with a
 * port must match exactly.
 */
export function checkHostHeader(app: FastifyInstance, allowed: string[]): void {
  const exact = new Set(allowed.filter((entry) => HOST_HEADER.exec(entry)?.[2] !== undefined));
  const names = new Set(allowed.filter((entry) => !exact.has(entry)));

  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host?.toLowerCase() ?? '';
    const match = HOST_HEADER.exec(host);
    const port = Number(match?.[2] ?? 80);
    const known =
      match !== null &&
      (exact.has(host) || (names.has(match[1]) && port === request.raw.socket.localPort));
    if (!known) {
      return reply.code(421).send({ message: 'This server does not answer to that host name' });
    }
  });
}
