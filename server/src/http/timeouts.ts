import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyHttpOptions } from 'fastify';
import type { Server } from 'node:http';

/** How often Node looks for requests past their time-out; at most a second late. */
const MAX_CHECK_INTERVAL_MS = 1000;

function rawReply(socket: Socket, status: number, message: string): void {
  const body = JSON.stringify({ message });
  socket.write(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Cache-Control: no-store\r\n' +
      'X-Content-Type-Options: nosniff\r\n' +
      // The headers every other reply gets from the security headers plugin.
      "Content-Security-Policy: default-src 'none';frame-ancestors 'none'\r\n" +
      'Referrer-Policy: no-referrer\r\n' +
      'Cross-Origin-Resource-Policy: same-site\r\n' +
      `Connection: close\r\n\r\n${body}`,
  );
}

/**
 * Server options that bound how long a client may take to send a request: its headers and its
 * whole body must have arrived within `seconds`, or it is answered 408 and the connection closed.
 * Requests that Node cannot read at all get a JSON reply too.
 */
export function timeoutOptions(seconds: number): FastifyHttpOptions<Server> {
  const ms = seconds * 1000;
  return {
    requestTimeout: ms,
    http: {
      headersTimeout: ms,
      requestTimeout: ms,
      connectionsCheckingInterval: Math.min(MAX_CHECK_INTERVAL_MS, Math.ceil(ms / 4)),
    },
    clientErrorHandler(error, socket) {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) {
        if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
          rawReply(socket, 408, `The request did not arrive in full within ${seconds} seconds`);
        } else if (error.code === 'HPE_HEADER_OVERFLOW') {
          rawReply(socket, 431, 'The request headers are too large');
        } else {
          rawReply(socket, 400, 'The request could not be read');
        }
      }
      socket.destroy(error);
    },
  };
}
