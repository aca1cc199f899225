/*
 * Serves one config document over HTTP and lets a test or an outside client swap it while the host
 * runs. A GET answers from the document held in memory, or from config.json on disk when none is
 * held. The serve and reset methods and the POST and DELETE routes of /__config change the same
 * variable, so both ways of steering take effect on the next GET.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { allowAnyOrigin, answerPreflight, JSON_TYPE, listen, readBody, sendJson } from "./http.ts";

export const CONFIG_PATH = "/tombarix-app-dynamic-config/config.json";
const CONFIG_FILE = join(fileURLToPath(new URL(".", import.meta.url)), "config.json");

export interface ConfigHostOptions {
  /** 0 takes a free port. */
  port?: number;
  host?: string;
}

export interface ConfigHost {
  port: number;
  /** http://host:port */
  origin: string;
  /** Serves this document instead of local/config.json until reset. */
  serve(body: string, contentType?: string, status?: number): void;
  reset(): void;
  close(): Promise<void>;
}

interface Served {
  body: string;
  contentType: string;
  status: number;
}

/** The static host of the remote configuration document. */
export async function startConfigHost(options: ConfigHostOptions = {}): Promise<ConfigHost> {
  const host = options.host ?? "127.0.0.1";
  let served: Served | undefined;
  const serve = (body: string, contentType = JSON_TYPE, status = 200) => {
    served = { body, contentType, status };
  };

  const listening = await listen(
    async (req, res) => {
      // req.url holds just the path and query, so URL needs a base; the host in that base is not
      // used further.
      const url = new URL(req.url ?? "/", "http://config.invalid");
      allowAnyOrigin(res);
      const route = `${req.method} ${url.pathname}`;
      if (req.method === "OPTIONS") {
        answerPreflight(req, res);
      } else if (route === `GET ${CONFIG_PATH}`) {
        // Read on every request, so that an edit of the file shows at the app's next start.
        const { body, contentType, status } = served ?? {
          body: await readFile(CONFIG_FILE, "utf8"),
          contentType: JSON_TYPE,
          status: 200,
        };
        // no-store keeps a browser from reusing a copy fetched before a change.
        res.writeHead(status, { "Content-Type": contentType, "Cache-Control": "no-store" });
        res.end(body);
      } else if (route === "POST /__config") {
        // A missing status becomes 200; "?status=" gives 0 and "?status=abc" gives NaN, and both
        // are refused below.
        const status = Number(url.searchParams.get("status") ?? 200);
        if (!Number.isInteger(status) || status < 200 || status > 599) {
          sendJson(res, 400, { error: "Bad Request", message: "status must be 200 to 599" });
          return;
        }
        // The arguments are evaluated first, so the old document stays in place until the whole
        // body has been read.
        serve(await readBody(req), req.headers["content-type"] ?? JSON_TYPE, status);
        res.writeHead(204).end();
      } else if (route === "DELETE /__config") {
        served = undefined;
        res.writeHead(204).end();
      } else {
        sendJson(res, 404, { error: "Not Found", message: `No such resource: ${route}` });
      }
    },
    options.port ?? 0,
    host,
  );

  return {
    port: listening.port,
    origin: `http://${host}:${listening.port}`,
    serve,
    reset: () => {
      served = undefined;
    },
    close: listening.close,
  };
}
