// Serves the update server's folder over HTTP on this machine, for trying updates locally; any
// static web server can host the published layout in production (over HTTPS). The server is the
// tools' one static server, the one `npm run preview:web` runs, here at the address's root.
import { isEntry, runTool } from "./cli.ts";
import { runStaticServer, serveWeb, staticServerTool } from "./serve-web.ts";

export interface Served {
  /** The server's address, ending in "/". */
  url: string;
  /** Every path asked for, in order, from the address's root (without the query). */
  requests: string[];
  close(): Promise<void>;
}

export async function serveFolder(dir: string, port = 0, host = "127.0.0.1"): Promise<Served> {
  const requests: string[] = [];
  const s = await serveWeb({ dir, port, host, path: "/", seen: (rel) => requests.push(`/${rel}`) });
  return { url: s.url, requests, close: s.close };
}

export const OTA_SERVE_TOOL = staticServerTool({
  name: "ota:serve",
  summary: "Serves the update server's folder on this machine, for trying updates locally.",
  dir: ".data/ota-server",
  dirHelp: "the folder ota:publish wrote",
  path: "/",
  port: "8787",
});

if (isEntry(import.meta.url))
  runTool(OTA_SERVE_TOOL.name, () => runStaticServer(OTA_SERVE_TOOL, "use it as --base"));
