/*
 * Runs a local HTTP server that records each request once its body has ended and then answers with
 * the current script. A test starts it, sets the script before sending, reads the recorded
 * requests and closes it at the end.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: URL;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** How the scripted service answers one request. */
export type Script =
  | { kind: 'json'; body: unknown; status?: number; headers?: Record<string, string> }
  | { kind: 'text'; body: string; status?: number }
  | { kind: 'drop' };

/**
 * A stand-in for the service, only for what the real one never does: odd statuses, broken
 * bodies, dropped connections. It also shows the requests exactly as they arrived.
 */
export class ScriptedService {
  readonly seen: SeenRequest[] = [];
  /**
   * Applies to every request until a test replaces it; it is not used up by an answer.
   */
  script: Script = { kind: 'json', body: { status: 1, message: '' } };

  private constructor(
    private readonly server: http.Server,
    readonly url: string,
  ) {}

  static async start(): Promise<ScriptedService> {
    const server = http.createServer();
    // Port 0 lets the system pick a free port, so the address is known only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const scripted = new ScriptedService(server, `http://127.0.0.1:${port}`);
    server.on('request', (request, response) => scripted.answer(request, response));
    return scripted;
  }

  close(): Promise<void> {
    // Kept-alive connections would otherwise hold up the close callback below.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private answer(request: http.IncomingMessage, response: http.ServerResponse): void {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      this.seen.push({
        method: request.method ?? '',
        url: new URL(request.url ?? '/', this.url),
        headers: request.headers,
        body,
      });
      const script = this.script;
      if (script.kind === 'drop') {
        // Cuts the connection without any response, so the client sees a transport failure and not
        // a status.
        request.socket.destroy();
        return;
      }
      const text = script.kind === 'json' ? JSON.stringify(script.body) : script.body;
      response.writeHead(script.status ?? 200, {
        'content-type': script.kind === 'json' ? 'application/json' : 'text/html',
        ...(script.kind === 'json' ? script.headers : {}),
      });
      response.end(text);
    });
  }
}
