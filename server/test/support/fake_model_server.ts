// A stand-in for an OpenAI-compatible model server on 127.0.0.1: replies scripted one by one, every
// request kept for inspection.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ScriptedReply {
  status?: number;
  /** An object is sent as JSON, a text as it is. */
  body?: unknown;
  /** Wait this long before answering. */
  delayMs?: number;
}

export interface ModelRequest {
  path: string;
  headers: IncomingHttpHeaders;
  body: { model: string; messages: { role: string; content: string }[] };
}

export interface FakeModelServer {
  /** Value for `aiBaseUrl`. */
  baseUrl: string;
  requests: ModelRequest[];
  /** Queues the reply to the next request; with none queued the server answers 503. */
  next(reply: ScriptedReply): void;
  close(): Promise<void>;
}

/** A chat-completions body whose answer is `content`. */
export const completion = (content: unknown) => ({
  id: 'chatcmpl-prueba',
  object: 'chat.completion',
  choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
});

export async function startFakeModelServer(): Promise<FakeModelServer> {
  const queue: ScriptedReply[] = [];
  const requests: ModelRequest[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      requests.push({
        path: request.url ?? '',
        headers: request.headers,
        body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as ModelRequest['body'],
      });
      const reply = queue.shift() ?? { status: 503, body: { error: { message: 'sin respuesta preparada' } } };
      const send = () => {
        const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
        response.writeHead(reply.status ?? 200, { 'content-type': 'application/json' }).end(text);
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs).unref();
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    requests,
    next: (reply) => queue.push(reply),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
