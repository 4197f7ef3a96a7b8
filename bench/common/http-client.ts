// A lean HTTP/1.1 client for load benchmarks: node:http over kept-alive connections. fetch costs the load
// generator about as much CPU per request as the service spends answering it, so at a few thousand requests a
// second the generator's own queue would be measured instead of the service.
import http from 'node:http';

export interface Answer {
  status: number;
  body: string;
}

export interface HttpClient {
  request(url: string, options: { method?: string; headers?: Record<string, string>; body?: string }): Promise<Answer>;
  close(): void;
}

/** At most `connections` sockets per origin, each reused for the next request. */
export function httpClient(connections: number): HttpClient {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  return {
    request(url, { method = 'GET', headers = {}, body }) {
      return new Promise<Answer>((resolve, reject) => {
        const sent = body === undefined ? headers : { ...headers, 'Content-Length': String(Buffer.byteLength(body)) };
        const request = http.request(url, { method, headers: sent, agent }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
          response.on('error', reject);
        });
        request.on('error', reject);
        request.end(body);
      });
    },
    close: () => agent.destroy(),
  };
}
