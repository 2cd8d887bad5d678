import { IncomingHttpHeaders, Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandInRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

export interface StandInReply {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

/** The service's reply to a notification it created. */
export const CREATED: StandInReply = {
  status: 200,
  body: { id: 'b98881cc-1e94-4366-bbd9-db8f3429292b', external_id: null },
};

/**
 * A local HTTP server in place of the device push service. It records every request and
 * answers with the replies given to `replyNext`, then with `CREATED`.
 */
export class PushServiceStandIn {
  readonly requests: StandInRequest[] = [];
  private readonly replies: StandInReply[] = [];
  private readonly server: Server = createServer((request, response) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => {
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // Kept as text: the test then sees it was not JSON.
      }
      this.requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body,
      });
      const reply = this.replies.shift() ?? CREATED;
      response.writeHead(reply.status, {
        'content-type': 'application/json; charset=utf-8',
        ...reply.headers,
      });
      response.end(JSON.stringify(reply.body));
    });
  });

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  replyNext(...replies: StandInReply[]): void {
    this.replies.push(...replies);
  }

  /** The subscription ids the created notifications were addressed to, in order. */
  recipients(): string[] {
    return this.requests.flatMap(
      (request) =>
        (request.body as { include_subscription_ids?: string[] }).include_subscription_ids ?? [],
    );
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
