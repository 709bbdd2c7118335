/**
 * One HTTP request over node:http, for test suites whose `fetch` cannot do what they need: the
 * app's jest environment replaces `fetch` with React Native's stub, and the backend's own tests
 * choose the source address and any Host header, which fetch does not allow.
 */
import { request as httpRequest } from 'node:http';

export interface HttpRequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Loopback address to send from (127.0.0.2, …), to act as another client. */
  localAddress?: string;
  timeoutMs?: number;
}

export interface HttpReply {
  status: number;
  statusText: string;
  headers: Headers;
  text: string;
}

export function sendHttpRequest(url: string | URL, init: HttpRequestInit = {}): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      {
        method: init.method ?? 'GET',
        headers: init.headers,
        localAddress: init.localAddress,
        timeout: init.timeoutMs ?? 10_000,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(response.headers)) {
            for (const item of [value ?? []].flat()) headers.append(name, item);
          }
          resolve({
            status: response.statusCode ?? 0,
            statusText: response.statusMessage ?? '',
            headers,
            text: Buffer.concat(chunks).toString('utf8'),
          });
        });
        response.on('error', reject);
      },
    );
    request.on('timeout', () => request.destroy(new Error('timeout')));
    request.on('error', reject);
    request.end(init.body);
  });
}
