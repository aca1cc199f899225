import { readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

// Pictures and fonts are compressed formats already; gzip would only cost time.
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".svg"]);

interface Prepared {
  type: string;
  raw: Buffer;
  gzip: Buffer | null;
}

export interface CompressedHost {
  /** http://127.0.0.1:port */
  origin: string;
  close(): Promise<void>;
}

/**
 * Serves a built folder as a production host would: gzip for text when the browser accepts
 * it, the start page for addresses without a file. Each file is compressed once, so that the
 * host's own work does not vary between runs.
 */
export async function serveCompressed(folder: string): Promise<CompressedHost> {
  const root = resolve(folder);
  const prepared = new Map<string, Prepared>();

  function prepare(file: string): Prepared {
    let entry = prepared.get(file);
    if (!entry) {
      const raw = readFileSync(file);
      const extension = extname(file);
      entry = {
        type: TYPES[extension] ?? "application/octet-stream",
        raw,
        gzip: COMPRESSIBLE.has(extension) ? gzipSync(raw, { level: 9 }) : null,
      };
      prepared.set(file, entry);
    }
    return entry;
  }

  function handle(request: IncomingMessage, response: ServerResponse): void {
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    const file = resolveFile(root, request.url ?? "/");
    if (!file) {
      response.writeHead(404, { "Cache-Control": "no-store" }).end();
      return;
    }
    const { type, raw, gzip } = prepare(file);
    const accepted = /\bgzip\b/.test(String(request.headers["accept-encoding"] ?? ""));
    const body = gzip && accepted ? gzip : raw;
    response.writeHead(200, {
      "Content-Type": type,
      "Content-Length": body.length,
      ...(body === gzip ? { "Content-Encoding": "gzip" } : {}),
      Vary: "Accept-Encoding",
      "Cache-Control": "no-cache",
      // A font service's stylesheet and fonts are fetched with CORS from the app's origin.
      "Access-Control-Allow-Origin": "*",
    });
    response.end(request.method === "HEAD" ? undefined : body);
  }

  const server = createServer((request, response) => {
    try {
      handle(request, response);
    } catch (error) {
      response.writeHead(500).end(String(error));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

// A missing file with an extension is a broken reference and answers 404; any other address
// is a page of the app and gets the start page.
function resolveFile(root: string, url: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(new URL(url, "http://host.invalid").pathname);
  } catch {
    return null;
  }
  const file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root + sep)) return null;
  if (isFile(file)) return file;
  if (extname(file)) return null;
  const start = join(root, "index.html");
  return isFile(start) ? start : null;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
