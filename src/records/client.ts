import type { RandomBytes } from "../platform/crypto-random.ts";
import type { Http } from "../platform/http.ts";
import type { Timers } from "../platform/time.ts";
import {
  type BoardAnswer,
  boardAnswerOf,
  nameAnswerOf,
  type RankInfo,
  rankInfoOf,
  type ScoreAnswer,
  scoreAnswerOf,
} from "./answers.ts";
import { apiBase, DEFAULT_GAME, type RecordsConfig } from "./config.ts";
import { AROUND_DEFAULT, DEVICE_ID_BYTES } from "./protocol.ts";
import type { RecordsStore } from "./store.ts";
import { T } from "./texts.ts";

export const REQUEST_MS = 9000;

export interface ClientDeps {
  config: RecordsConfig;
  store: RecordsStore;
  http: Http | null;
  timers: Timers;
  randomBytes: RandomBytes | null;
}

/** The leaderboard server's side of the module: device id, score sync, board and name requests. */
export class BoardClient {
  private inflight: Promise<ScoreAnswer | null> | null = null;
  private idMemo: string | null = null;

  constructor(private readonly d: ClientDeps) {}

  /** A server is set. */
  get on(): boolean {
    return apiBase(this.d.config) !== "" && this.d.http !== null;
  }

  get game(): string {
    return this.d.config.game;
  }

  rank(): RankInfo | null {
    return this.d.store.rank(this.game);
  }

  /**
   * The device id, made on first need. It alone lets this device rename itself on the server,
   * so it comes from the cryptographic source only: without one there is no id and no request.
   * It is kept in memory too, so a store that refuses writes does not make a new player per request.
   */
  deviceId(): string | null {
    const stored = this.d.store.id();
    if (stored) this.idMemo = stored;
    if (this.idMemo) return this.idMemo;
    const bytes = this.d.randomBytes?.(DEVICE_ID_BYTES);
    if (bytes?.length !== DEVICE_ID_BYTES) return null;
    const id = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
    this.d.store.setId(id);
    this.idMemo = id;
    return id;
  }

  /** Sends the device's best unless the server is known to hold it; one score request at a time. */
  sync(force = false): Promise<ScoreAnswer | RankInfo | null> {
    const game = this.game;
    if (!this.on || game === DEFAULT_GAME) return Promise.resolve(null);
    const best = this.d.store.rows(game)[0]?.s ?? 0;
    if (best <= 0) return Promise.resolve(null);
    const cached = this.rank();
    if (!force && best <= this.d.store.synced(game) && cached) return Promise.resolve(cached);
    if (this.inflight) return this.inflight;
    const run = this.sendScore(game, best);
    this.inflight = run;
    const done = () => {
      if (this.inflight === run) this.inflight = null;
    };
    run.then(done, done);
    return run;
  }

  /** The place at this moment ("/board" with n 1); true when a new place was stored. */
  async refreshRank(): Promise<boolean> {
    const a = boardAnswerOf(await this.post("/board", (id) => ({ game: this.game, id, n: 1 })));
    return this.keepMe(a);
  }

  /** The top of the board and the rows around this device; null when the request failed. */
  async board(): Promise<BoardAnswer | null> {
    const a = boardAnswerOf(
      await this.post("/board", (id) => ({ game: this.game, id, around: AROUND_DEFAULT })),
    );
    this.keepMe(a);
    return a;
  }

  async sendName(name: string): Promise<void> {
    const a = nameAnswerOf(await this.post("/name", (id) => ({ id, name })));
    const cached = this.rank();
    if (a?.tag !== undefined && cached) this.d.store.setRank(this.game, { ...cached, tag: a.tag });
  }

  private async sendScore(game: string, best: number): Promise<ScoreAnswer | null> {
    const name = this.d.store.name() || T.PLAYER;
    const a = scoreAnswerOf(await this.post("/score", (id) => ({ game, id, name, score: best })));
    if (!a) return null;
    this.d.store.setSynced(game, Math.max(best, a.best ?? 0));
    const info = rankInfoOf(a.rank, a.total, a.tag);
    if (info) this.d.store.setRank(game, info);
    return a;
  }

  private keepMe(a: BoardAnswer | null): boolean {
    const info = a?.me ? rankInfoOf(a.me.rank, a.total, a.me.tag) : null;
    if (info) this.d.store.setRank(this.game, info);
    return info !== null;
  }

  /** One POST with a JSON body as "text/plain"; null on any failure, including no answer in 9000 ms. */
  private async post(path: string, body: (id: string) => object): Promise<unknown> {
    const http = this.d.http;
    const base = apiBase(this.d.config);
    const id = this.deviceId();
    if (!http || !base || !id) return null;
    let timer: number | undefined;
    const late = new Promise<null>((resolve) => {
      timer = this.d.timers.setTimeout(() => resolve(null), REQUEST_MS);
    });
    const answer = http
      .request({
        method: "POST",
        url: base + path,
        body: JSON.stringify(body(id)),
        headers: { "Content-Type": "text/plain" },
        timeoutMs: REQUEST_MS,
      })
      .then((r) => (r.status >= 200 && r.status <= 299 ? (JSON.parse(r.text) as unknown) : null))
      .catch(() => null);
    try {
      return await Promise.race([answer, late]);
    } finally {
      this.d.timers.clearTimeout(timer);
    }
  }
}
