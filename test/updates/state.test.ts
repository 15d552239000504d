/*
 * Checks both directions of the stored update state: readState must give a complete state whatever
 * text it finds, and writeState must give one fixed text. MemoryStore lets the tests plant raw
 * text and make reads or writes fail.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore } from "../../src/platform/storage.ts";
import { defaultState, readState, STATE_KEY, writeState } from "../../src/updates/state.ts";

describe("update state", () => {
  const d = defaultState();
  // Text that is no record gives the defaults, but within a record each field is judged alone: the
  // bad list ["x", 1] keeps "x", and a native of 1.5 falls back to 0.
  it.each([
    { name: "nothing stored", text: null, state: d },
    { name: "text that does not parse", text: '{"good":["a"', state: d },
    { name: "a value that is no record", text: '["a"]', state: d },
    { name: "some fields", text: '{"pend":"b","native":3}', state: { ...d, pend: "b", native: 3 } },
    {
      name: "fields of the wrong kind",
      text: '{"good":"a","bad":["x",1],"tries":{"x":2,"y":"3"},"pend":7,"native":1.5,"files":{"x":{"a":"s","b":2},"y":3}}',
      state: { ...d, bad: ["x"], tries: { x: 2 }, files: { x: { a: "s" } } },
    },
  ])("reads $name", ({ text, state }) => {
    const store = new MemoryStore();
    if (text !== null) store.data.set(STATE_KEY, text);
    expect(readState(store)).toEqual(state);
  });

  it("reads the defaults when the store cannot be read", () => {
    const store = new MemoryStore({ [STATE_KEY]: '{"pend":"b"}' });
    store.failReads = true;
    expect(readState(store)).toEqual(d);
  });

  it("writes every field in its order, the file lists only when present", () => {
    const store = new MemoryStore();
    // The fields are given in reverse order, so the text below proves that the order is
    // writeState's own.
    writeState(store, { native: 2, path: "/p", pend: "b", tries: { b: 0 }, bad: [], good: ["a"] });
    expect(store.data.get(STATE_KEY)).toBe(
      '{"good":["a"],"bad":[],"tries":{"b":0},"pend":"b","path":"/p","native":2}',
    );
    writeState(store, { ...d, files: { b: { "index.html": "s" } } });
    expect(store.data.get(STATE_KEY)).toBe(
      '{"good":[],"bad":[],"tries":{},"pend":null,"path":null,"native":0,"files":{"b":{"index.html":"s"}}}',
    );
    // A refused write is reported as false, not thrown.
    store.failWrites = true;
    expect(writeState(store, d)).toBe(false);
  });
});
