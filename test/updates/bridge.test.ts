import { describe, expect, it } from "vitest";
import { browserShell, type NativeShell } from "../../src/platform/shell.browser.ts";

const METHODS = "loadFolder keepFolder loadPackaged list remove mkdirs copy size download read uri get log";
const native = (over: Partial<Record<keyof NativeShell, unknown>> = {}) => ({
  ...Object.fromEntries(METHODS.split(" ").map((m) => [m, () => undefined])),
  ...over,
});
const page = (shell: unknown) => ({ NuvikShell: shell, document: {} }) as unknown as Window;

describe("the app shell's bridge", () => {
  it.each([
    ["no shell object", undefined],
    ["a shell object missing a method", { ...native(), uri: undefined }],
    ["a shell that is no object", "NuvikShell"],
  ])("is absent with %s", (_name, shell) => {
    expect(browserShell(page(shell))).toBeNull();
  });

  it.each([
    ["base64 text", "AP8Q"],
    ["an array buffer", new Uint8Array([0, 255, 16]).buffer],
    ["bytes", new Uint8Array([0, 255, 16])],
  ])("reads a file handed over as %s", async (_name, body) => {
    const shell = browserShell(page(native({ read: async () => body })));
    expect([...((await shell?.files.read("f")) ?? [])]).toEqual([0, 255, 16]);
  });

  it("passes the GET's limits and answer through", async () => {
    const calls: unknown[] = [];
    const get = (...args: unknown[]) => {
      calls.push(args);
      return { status: 200, body: '{"version":"x"}' };
    };
    const shell = browserShell(page(native({ get })));
    expect(await shell?.http.get("https://u/", { connectMs: 1, readMs: 2 })).toEqual({
      status: 200,
      text: '{"version":"x"}',
    });
    expect(calls).toEqual([["https://u/", 1, 2]]);
  });
});
