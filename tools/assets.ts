// `npm run assets [pictures] [icons] [music]`: remakes the committed pictures, the web game's icons
// and the music from their sources. Pictures and icons need only sharp; music also needs ffmpeg
// (tools/music/ffmpeg.ts finds one). With no argument it makes all three.
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { ICON_DIR, renderIcons } from "./assets/icons.ts";
import { renderPictures } from "./assets/pictures.ts";

const root = resolve(fileURLToPath(import.meta.url), "../..");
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

async function music() {
  const { renderMusic } = await import("./music/render.ts");
  for (const m of await renderMusic(resolve(root, "assets/audio"))) {
    console.log(
      `${m.file.padEnd(34)} ${`${m.seconds.toFixed(2)} s`.padStart(10)} ${kb(m.bytes).padStart(10)}`,
    );
  }
}

const asked = process.argv.slice(2);
const all = asked.length === 0;
if (all || asked.includes("pictures")) await pictures();
if (all || asked.includes("icons")) await icons();
if (all || asked.includes("music")) await music();
