// Development page of the leaderboard module, built the way the game builds it. Query settings:
//   api=URL   the leaderboard server (else the build's VITE_RECORDS_API, else none)
//   game=ID   the game id (quibbo by default; tests use their own so they share no board)
import { cryptoRandom } from "../src/platform/crypto-random.ts";
import { persianDayMonth } from "../src/platform/dates.ts";
import { fetchHttp } from "../src/platform/http.ts";
import { browserStore } from "../src/platform/storage.browser.ts";
import { browserClock, browserTimers } from "../src/platform/time.browser.ts";
import { createRecords, type Records } from "../src/records/index.ts";

export interface RecordsDev {
  records: Records;
  /** Presses and keys that reached the game underneath the panel. */
  reached: string[];
}

declare global {
  interface Window {
    recordsDev: RecordsDev;
  }
}

const q = new URLSearchParams(location.search);
const env = (import.meta as { env?: Record<string, string | undefined> }).env;
const api = q.get("api") ?? env?.VITE_RECORDS_API ?? "";
const records = createRecords({
  store: browserStore(window),
  clock: browserClock(window),
  timers: browserTimers(window),
  doc: document,
  http: fetchHttp(window.fetch.bind(window)),
  randomBytes: cryptoRandom(window.crypto),
  formatDate: persianDayMonth(),
  onOnline: (fn) => window.addEventListener("online", fn),
  api,
});
records.config.game = q.get("game") ?? "quibbo";
records.config.unit = "مرحله";
records.config.single = true;

const reached: string[] = [];
for (const type of ["pointerdown", "click", "keydown", "touchstart"]) {
  window.addEventListener(type, (e) => {
    if (!(e.target as Element | null)?.closest?.("#controls")) reached.push(type);
  });
}

const log = document.getElementById("log")!;
const say = (line: string) => {
  log.textContent = `${line}\n${log.textContent}`;
};
const level = () => Number((document.getElementById("level") as HTMLInputElement).value);
const acts: Record<string, () => void> = {
  submit: () => records.submit(level(), () => say(`submit ${level()} done; best ${records.best()}`)),
  seed: () => {
    records.seed(level());
    say(`seed ${level()}; best ${records.best()}`);
  },
  open: () => records.open(() => say("closed")),
  sync: () => void records.sync(true).then((a) => say(`sync → ${JSON.stringify(a)}`)),
  reset: () => {
    localStorage.clear();
    say("storage cleared");
  },
};
for (const b of document.querySelectorAll<HTMLButtonElement>("[data-act]")) {
  b.addEventListener("click", () => acts[b.dataset.act ?? ""]?.());
}
say(`api: ${api || "(none)"}`);
window.recordsDev = { records, reached };
