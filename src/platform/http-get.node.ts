import http from "node:http";
import https from "node:https";
import type { GetLimits, HttpGet } from "./http-get.ts";
import type { TimerId, Timers } from "./time.ts";

/**
 * A GET over Node's own HTTP client that hands each piece of the body to `onData` as it arrives;
 * `onData` returning false stops the transfer there. Resolves with the status once the body has
 * ended or was stopped. The connect limit runs until the connection is made; the read limit then
 * runs afresh before the answer starts and between any two pieces of it. The limits use the given
 * timers, so tests drive them with a fake clock.
 */
export function streamGet(
  url: string,
  limits: GetLimits,
  timers: Timers,
  onData: (status: number, chunk: Uint8Array) => boolean,
): Promise<number> {
  return new Promise((resolve, reject) => {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      reject(new Error(`bad address ${url}`));
      return;
    }
    const client = address.protocol === "https:" ? https : address.protocol === "http:" ? http : null;
    if (!client) {
      reject(new Error(`unsupported address ${url}`));
      return;
    }
    let done = false;
    let timer: TimerId | undefined;
    const arm = (ms: number, what: string) => {
      timers.clearTimeout(timer);
      timer = timers.setTimeout(() => fail(new Error(`${what} timed out`)), ms);
    };
    const settle = () => {
      done = true;
      timers.clearTimeout(timer);
    };
    const fail = (err: Error) => {
      if (done) return;
      settle();
      req.destroy();
      reject(err);
    };
    // A fresh socket for every request, so the connect limit always means a connection being made.
    const req = client.get(address, { agent: false }, (res) => {
      const status = res.statusCode ?? 0;
      arm(limits.readMs, "read");
      res.on("data", (chunk: Buffer) => {
        if (done) return;
        arm(limits.readMs, "read");
        if (!onData(status, new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength))) {
          settle();
          req.destroy();
          resolve(status);
        }
      });
      res.on("end", () => {
        if (done) return;
        settle();
        resolve(status);
      });
      res.on("error", (err) => fail(err));
      res.on("close", () => fail(new Error("connection closed before the end of the answer")));
    });
    req.on("error", (err) => fail(err));
    arm(limits.connectMs, "connect");
    req.on("socket", (socket) => {
      if (socket.connecting) socket.once("connect", () => arm(limits.readMs, "read"));
      else arm(limits.readMs, "read");
    });
  });
}

/** GET with a text body over Node's HTTP client. */
export function nodeHttpGet(timers: Timers): HttpGet {
  return {
    async get(url, limits) {
      const chunks: Uint8Array[] = [];
      const status = await streamGet(url, limits, timers, (_status, chunk) => {
        chunks.push(chunk.slice());
        return true;
      });
      return { status, text: Buffer.concat(chunks).toString("utf8") };
    },
  };
}
