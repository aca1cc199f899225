/*
 * Runs a small HTTP server on the loopback address that turns each request's path into a file
 * under one folder and streams it back. The caller receives the origin to open and the server,
 * which it has to close itself.
 */
import { createReadStream, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import type { AddressInfo } from "node:net";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".json": "application/json",
};

/** Serves a built app folder; the page itself for "/" and for any address without a file. */
export async function serveFolder(
  root: string,
  port = 0,
  headers: Record<string, string> = {},
): Promise<{ origin: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    let file = normalize(join(root, path));
    // The added separator keeps a sibling such as dist-old from passing for dist. For this to
    // work, root must come normalised and without a trailing separator.
    if (!file.startsWith(root + sep) && file !== root) {
      response.writeHead(403).end();
      return;
    }
    try {
      if (!statSync(file).isFile()) file = join(root, "index.html");
    } catch {
      file = join(root, "index.html");
    }
    // The caller's headers are spread last, so one spelled the same replaces the default.
    response.writeHead(200, {
      "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-store",
      ...headers,
    });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}
