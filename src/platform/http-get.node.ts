import http from "node:http";
import https from "node:https";
import type { Readable, Transform } from "node:stream";
import { createBrotliDecompress, createGunzip, createInflate } from "node:zlib";
import { type GetLimits, type HttpGet, tooLong } from "./http-get.ts";
import type { TimerId, Timers } from "./time.ts";

export interface StreamLimits {
  /** Longest wait for the connection to be made. */
  connectMs: number;
  /** Longest the whole answer may take, from the connection to its last byte. */
  totalMs: number;
  /** Longest wait for the answer to start and between any two pieces of it; none when absent. */
  idleMs?: number;
}

/** Where the answer goes. Either call may return false to stop the transfer there, or throw to fail it. */
export interface StreamSink {
  /**
   * The status, the declared length of the body as it will reach `data` (null when the server
   * declares none, or declares only that of its encoded form) and the answer's headers.
   */
  head(status: number, length: number | null, headers: http.IncomingHttpHeaders): boolean;
  /** One piece of the body, decoded of any content encoding; while the promise it may return is pending, reading waits. */
  data(chunk: Uint8Array): boolean | Promise<boolean>;
}

/**
 * A GET over Node's own HTTP client that hands the body to `sink` as it arrives. Resolves with the
 * status once the body has ended or the sink stopped it. The limits run on the given timers, so
 * tests drive them with a fake clock.
 */
export function streamGet(
  url: string,
  limits: StreamLimits,
  timers: Timers,
  sink: StreamSink,
): Promise<number> {
  return new Promise((resolve, reject) => {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      reject(new Error("bad address"));
      return;
    }
    const client = address.protocol === "https:" ? https : address.protocol === "http:" ? http : null;
    if (!client) {
      reject(new Error(`unsupported address scheme ${address.protocol}`));
      return;
    }
    let done = false;
    let decoder: Transform | null = null;
    let connectTimer: TimerId | undefined;
    let totalTimer: TimerId | undefined;
    let idleTimer: TimerId | undefined;
    const settle = () => {
      done = true;
      for (const t of [connectTimer, totalTimer, idleTimer]) timers.clearTimeout(t);
      decoder?.destroy();
    };
    const fail = (err: unknown) => {
      if (done) return;
      settle();
      req.destroy();
      reject(err instanceof Error ? err : new Error(String(err)));
    };
    const stop = (status: number) => {
      if (done) return;
      settle();
      req.destroy();
      resolve(status);
    };
    const idle = () => {
      if (limits.idleMs === undefined || done) return;
      timers.clearTimeout(idleTimer);
      idleTimer = timers.setTimeout(
        () => fail(new Error(`read stalled for ${limits.idleMs} ms`)),
        limits.idleMs,
      );
    };
    let connected = false;
    const onConnected = () => {
      if (connected || done) return;
      connected = true;
      timers.clearTimeout(connectTimer);
      // The read limit bounds the whole answer, however steadily a server trickles it.
      totalTimer = timers.setTimeout(
        () => fail(new Error(`read timed out after ${limits.totalMs} ms`)),
        limits.totalMs,
      );
      idle();
    };
    // A fresh socket for every request, so the connect limit always means a connection being made.
    const req = client.get(address, { agent: false }, (res) => {
      const status = res.statusCode ?? 0;
      // A server or proxy may compress what it sends whatever was asked: the sink gets the bytes
      // as published, and the limits count those, so a small compressed answer cannot grow unseen.
      const encoding = String(res.headers["content-encoding"] ?? "")
        .trim()
        .toLowerCase();
      const decoded = encoding === "" || encoding === "identity";
      const declared = decoded ? Number(res.headers["content-length"]) : Number.NaN;
      idle();
      try {
        if (!sink.head(status, Number.isFinite(declared) ? declared : null, res.headers)) return stop(status);
        if (!decoded) {
          decoder = decoderFor(encoding);
          if (!decoder) throw new Error(`answer in an encoding this client cannot read: ${encoding}`);
        }
      } catch (err) {
        return fail(err);
      }
      const body: Readable = decoder ? res.pipe(decoder) : res;
      decoder?.on("error", (err) => fail(new Error(`answer's ${encoding} body is damaged: ${err.message}`)));
      let received = false;
      // The sink's write in progress: the answer is over only once it is done.
      let writing: Promise<unknown> = Promise.resolve();
      body.on("data", (chunk: Buffer) => {
        if (done) return;
        idle();
        let more: boolean | Promise<boolean>;
        try {
          more = sink.data(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
        } catch (err) {
          return fail(err);
        }
        if (more === false) return stop(status);
        if (more === true) return;
        // The sink is writing: hold the body back until it is done, so memory stays flat.
        body.pause();
        writing = more.then(
          (go) => {
            if (!go) return stop(status);
            idle();
            body.resume();
          },
          (err) => fail(err),
        );
      });
      res.on("end", () => {
        received = true;
      });
      body.on("end", () => {
        void writing.then(() => {
          if (done) return;
          settle();
          resolve(status);
        });
      });
      // Node reports a connection lost mid-body as "aborted"; say what happened.
      const cut = () => {
        if (!received) fail(new Error("connection closed before the end of the answer"));
      };
      res.on("error", cut);
      res.on("close", cut);
    });
    req.on("error", (err) => fail(err));
    connectTimer = timers.setTimeout(
      () => fail(new Error(`connect timed out after ${limits.connectMs} ms`)),
      limits.connectMs,
    );
    req.on("socket", (socket) => {
      if (socket.connecting) socket.once("connect", onConnected);
      else onConnected();
    });
  });
}

/** The decoder of a content encoding, null for one this client cannot read. */
function decoderFor(encoding: string): Transform | null {
  if (encoding === "gzip" || encoding === "x-gzip") return createGunzip();
  if (encoding === "deflate") return createInflate();
  if (encoding === "br") return createBrotliDecompress();
  return null;
}

/** GET with a text body over Node's HTTP client; memory holds at most `maxBytes` of the body. */
export function nodeHttpGet(timers: Timers): HttpGet {
  return {
    async get(url, limits: GetLimits) {
      const chunks: Uint8Array[] = [];
      let total = 0;
      const status = await streamGet(url, { connectMs: limits.connectMs, totalMs: limits.readMs }, timers, {
        head: (_status, length) => {
          if (length !== null && length > limits.maxBytes) throw tooLong(limits.maxBytes);
          return true;
        },
        data: (chunk) => {
          total += chunk.byteLength;
          if (total > limits.maxBytes) throw tooLong(limits.maxBytes);
          chunks.push(chunk);
          return true;
        },
      });
      return { status, text: Buffer.concat(chunks).toString("utf8") };
    },
  };
}
