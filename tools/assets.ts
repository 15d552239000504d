// `npm run assets [pictures] [icons] [music]`: remakes the committed pictures, the web game's icons
// and the music from their sources. Pictures and icons need only sharp; music also needs ffmpeg
// (tools/music/ffmpeg.ts finds one). With no argument it makes all three.
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { ICON_DIR, renderIcons } from "./assets/icons.ts";
import { renderPictures } from "./assets/pictures.ts";
import { isEntry, readArgs, runTool, type ToolSpec, UsageError } from "./cli.ts";

const root = resolve(fileURLToPath(import.meta.url), "../..");
// Kept beside the music's sources: everything under assets/ ships with the game.
const MADE_FILE = "tools/music/made.json";
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function pictures() {
  const made = await renderPictures(resolve(root, "art"), resolve(root, "assets/img"));
  for (const m of made)
    console.log(`${m.file.padEnd(34)} ${`${m.width}×${m.height}`.padStart(10)} ${kb(m.bytes).padStart(10)}`);
  console.log(`pictures: ${made.length} files, ${kb(made.reduce((n, m) => n + m.bytes, 0))}`);
}

async function icons() {
  const made = await renderIcons(resolve(root, "art"), resolve(root, ICON_DIR));
  for (const m of made)
    console.log(
      `${`icons/${m.file}`.padEnd(34)} ${`${m.size}×${m.size}`.padStart(10)} ${kb(m.bytes).padStart(10)}`,
    );
}

async function music(force: boolean) {
  const { renderMusic } = await import("./music/render.ts");
  const made = await renderMusic(resolve(root, "assets/audio"), resolve(root, MADE_FILE), { force });
  for (const m of made) {
    console.log(
      `${m.file.padEnd(34)} ${`${m.seconds.toFixed(2)} s`.padStart(10)} ${kb(m.bytes).padStart(10)}${m.kept ? "  (kept: same music)" : ""}`,
    );
  }
}

const PARTS = { pictures, icons, music } as const;

export const ASSETS_TOOL = {
  name: "assets",
  summary:
    "Remakes the committed pictures (assets/img/), the web game's icons (web/icons/) and the music (assets/audio/, needs ffmpeg) from their sources.",
  usage: "[pictures] [icons] [music]",
  positionals: 3,
  flags: {
    force: {
      kind: "boolean",
      help: `encode the music even when its samples did not change (${MADE_FILE} records what each track was made from)`,
    },
  },
  more: ["With no part named it makes all three."],
} as const satisfies ToolSpec;

async function main(): Promise<void> {
  const { values, positionals } = readArgs(ASSETS_TOOL, process.argv.slice(2));
  for (const p of positionals)
    if (!Object.hasOwn(PARTS, p))
      throw new UsageError(`no part "${p}": name pictures, icons or music (see --help)`);
  for (const [name, make] of Object.entries(PARTS))
    if (positionals.length === 0 || positionals.includes(name)) await make(values.force);
}

if (isEntry(import.meta.url)) runTool(ASSETS_TOOL.name, main);
