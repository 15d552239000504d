// Lets pending promise callbacks run to the end, however long their chain: the next turn of the
// event loop comes only once every queued callback, and each one it queued in turn, has run. No
// clock is involved; the game's own time moves only with FakeTime.advance.

export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
