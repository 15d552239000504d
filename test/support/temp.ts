import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { onTestFinished } from "vitest";

/** A fresh folder under the system's temp folder, removed when the test that made it ends. */
export async function tempDir(prefix: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  // Runs after the afterEach hooks, so servers reading the folder have stopped by then.
  onTestFinished(() => rm(dir, { recursive: true, force: true }));
  return dir;
}
