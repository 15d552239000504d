// The tally of one check run across its content starts: every line is kept in the key-value store
// the moment it is decided (the next thing the shell does may end this content), shown on the page,
// written to the shell's log and sent to the answer server.

import { messageOf } from "../updates/context.ts";
import type { Bridge, CheckPage, Line } from "./page.ts";
import { ANSWERS, type Ask, type CheckName, LOG_PREFIX, PLAN } from "./plan.ts";
import { type CheckState, writeState } from "./state.ts";
import { Failed, settle } from "./wait.ts";

/** How long one check may take before it counts as hung. */
export const CHECK_MS = 20_000;

export class Report {
  constructor(
    private readonly p: CheckPage,
    readonly state: CheckState,
    private readonly shell: Bridge | null,
  ) {}

  save(): void {
    this.state.at = this.p.wall();
    writeState(this.p.store, this.state);
  }

  has(name: CheckName): boolean {
    return this.state.lines.some((l) => l.name === name);
  }

  /** Decides a check once; a second word on the same check is ignored. */
  record(name: CheckName, ok: boolean, detail = ""): void {
    if (this.has(name)) return;
    const line: Line = { name, ok, detail };
    this.state.lines.push(line);
    this.save();
    this.p.view.line(line);
    this.log([ok ? "pass" : "FAIL", name, detail].filter(Boolean).join(" | "));
    this.tell(ANSWERS.line, JSON.stringify(line));
  }

  pass(name: CheckName, detail = ""): void {
    this.record(name, true, detail);
  }

  fail(name: CheckName, detail: string): void {
    this.record(name, false, detail);
  }

  /** Runs one check: it holds unless it throws or takes longer than `ms`; a text it returns says how. */
  async check(name: CheckName, fn: () => Promise<unknown>, ms = CHECK_MS): Promise<boolean> {
    const o = await settle(this.p, ms, fn);
    if (o.kind === "ok") this.pass(name, typeof o.value === "string" ? o.value : "");
    else if (o.kind === "late") this.fail(name, `no answer within ${ms / 1000} s`);
    else this.fail(name, o.error instanceof Failed ? o.error.message : `it threw: ${messageOf(o.error)}`);
    return o.kind === "ok";
  }

  /** Asks the person holding the phone (or the driver reading the log) to do something. */
  ask(kind: Ask, text: string): void {
    this.p.view.ask(text);
    this.log(`ask: ${kind} | ${text}`);
  }

  done(): void {
    this.p.view.ask(null);
  }

  /** Checks the run never got to count as failed. */
  unreached(): void {
    for (const name of PLAN) if (!this.has(name)) this.fail(name, "not reached");
  }

  tally(): { passed: number; failed: number } {
    const passed = this.state.lines.filter((l) => l.ok).length;
    return { passed, failed: this.state.lines.length - passed };
  }

  log(text: string): void {
    try {
      this.shell?.log?.(`${LOG_PREFIX} ${text}`);
    } catch {
      // A shell whose log fails still shows the lines on the page and sends them to the server.
    }
  }

  /** Sends a piece to the answer server; nothing waits for it, and a failure is only lost. */
  tell(path: string, body: string): void {
    if (!this.shell || !this.state.server) return;
    const url = `${this.state.server}${path}?r=${encodeURIComponent(body)}`;
    void settle(this.p, CHECK_MS, () => this.shell?.get?.(url, 4000, 4000, 1024));
  }
}
