import type { IncomingMessage, RequestListener, Server, ServerResponse } from "node:http";
import { createServer } from "node:http";

export const JSON_TYPE = "application/json; charset=utf-8";

// Every page may read these answers: the local stack holds no credentials and no secrets,
// and "*" (rather than an echoed origin) also makes the browser refuse a request sent with
// credentials, which the app must never send.
export function allowAnyOrigin(res: ServerResponse, exposeHeaders?: string): void {
  res.setHeader("Access-Control-Allow-Origin", "*");
  if (exposeHeaders) res.setHeader("Access-Control-Expose-Headers", exposeHeaders);
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader("Access-Control-Allow-Methods", "GET, HEAD, POST, DELETE, OPTIONS");
  const asked = req.headers["access-control-request-headers"];
  if (asked) res.setHeader("Access-Control-Allow-Headers", asked);
  res.writeHead(204).end();
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { "Content-Type": JSON_TYPE }).end(JSON.stringify(value));
}

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

export class PortBusyError extends Error {
  constructor(
    readonly port: number,
    host: string,
  ) {
    super(`Port ${port} on ${host} is already in use`);
    this.name = "PortBusyError";
  }
}

export interface Listening {
  server: Server;
  port: number;
  close(): Promise<void>;
}

/** Starts a server; port 0 takes a free one. A handler that throws answers 500 in JSON. */
export function listen(handler: RequestListener, port: number, host: string): Promise<Listening> {
  const server = createServer((req, res) => {
    Promise.resolve(handler(req, res)).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      allowAnyOrigin(res);
      sendJson(res, 500, { error: "Internal Server Error", message: String(error) });
    });
  });
  return new Promise((resolve, reject) => {
    server.once("error", (error: NodeJS.ErrnoException) => {
      reject(error.code === "EADDRINUSE" ? new PortBusyError(port, host) : error);
    });
    server.listen(port, host, () => {
      const address = server.address();
      const bound = typeof address === "object" && address ? address.port : port;
      resolve({ server, port: bound, close: () => closeServer(server) });
    });
  });
}

// Requests held open on purpose (a fault that never answers) would keep close() waiting.
function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    server.closeAllConnections();
  });
}
