/*
 * Runs isUpdateBase over a table of addresses: https passes with or without a folder, plain http
 * passes for loopback hosts only, and a missing final slash, a query, credentials, another scheme
 * or empty text fails.
 */
import { describe, expect, it } from "vitest";
import { isUpdateBase } from "../../src/updates/safe.ts";

describe("update server address", () => {
  it.each([
    ["https://ota.example.com/", true],
    ["https://ota.example.com/games/", true],
    ["http://127.0.0.1:8787/", true],
    ["http://localhost:8787/", true],
    ["http://[::1]:8787/", true],
    ["http://ota.example.com/", false],
    ["http://10.0.0.2/", false],
    ["https://ota.example.com", false],
    ["https://ota.example.com/?x=1/", false],
    ["https://user:pw@ota.example.com/", false],
    ["file:///sdcard/", false],
    ["", false],
  ])("%s: %s", (base, ok) => {
    expect(isUpdateBase(base)).toBe(ok);
  });
});
