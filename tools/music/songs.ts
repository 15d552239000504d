// The two tracks, composed for the game: `menu`, a lilting waltz for the title screen, and
// `music`, an easy-going tune in four for play. Both are calm, so that the synthesized effects and
// the animals' calls stay in front.
import { rngOf } from "../../src/generator/rng.ts";
import type { Instrument, Note, Song } from "./synth.ts";

const NAMES: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** "C4" → 60, "Bb3" → 58, "F#5" → 78. */
export function pitchOf(name: string): number {
  const m = name.match(/^([A-G])(#|b)?(-?\d)$/);
  if (!m) throw new Error(`not a note: ${name}`);
  const base = NAMES[m[1] ?? ""] ?? 0;
  const acc = m[2] === "#" ? 1 : m[2] === "b" ? -1 : 0;
  return 12 * (Number(m[3]) + 1) + base + acc;
}

/** A melody line: "C5 2, A4 1, r 1" is a C for two beats, an A for one and a beat's rest. */
export function line(text: string, inst: Instrument, vel: number, from = 0): Note[] {
  const notes: Note[] = [];
  let beat = from;
  for (const token of text.split(/[,|]/)) {
    const t = token.trim();
    if (!t) continue;
    const [name, len] = t.split(/\s+/);
    const beats = Number(len);
    if (!name || !(beats > 0)) throw new Error(`bad note: ${t}`);
    if (name !== "r") notes.push({ beat, beats, pitch: pitchOf(name), inst, vel });
    beat += beats;
  }
  return notes;
}

/** Chord tones, lowest first, from names such as "F3 A3 C4". */
const chord = (names: string) => names.split(" ").map(pitchOf);

/** Small deterministic unevenness of timing and touch, so the parts do not sound stamped out. */
function humanize(notes: Note[], seed: number): Note[] {
  const next = rngOf(seed);
  return notes.map((n) => ({
    ...n,
    beat: n.beat + (next() - 0.5) * 0.02,
    vel: n.vel * (0.9 + next() * 0.2),
  }));
}

// ---- menu: 3/4, F major ----------------------------------------------------------------------

const MENU_CHORDS = [
  "F2 A3 C4 F4",
  "D2 A3 D4 F4",
  "Bb1 Bb3 D4 F4",
  "C2 G3 C4 E4",
  "F2 A3 C4 F4",
  "A1 A3 C4 E4",
  "Bb1 Bb3 D4 F4",
  "C2 G3 C4 E4",
  "D2 A3 D4 F4",
  "Bb1 Bb3 D4 F4",
  "F2 A3 C4 F4",
  "C2 G3 C4 E4",
  "Bb1 Bb3 D4 F4",
  "F2 A3 C4 F4",
  "G1 G3 Bb3 D4",
  "C2 G3 C4 E4",
].map(chord);

const MENU_TUNE = `
  C5 2, A4 1 | D5 2, F5 1 | D5 1.5, C5 0.5, Bb4 1 | G4 3 |
  A4 1, C5 1, F5 1 | E5 2, C5 1 | D5 1, C5 1, Bb4 1 | C5 2, r 1 |
  F5 2, E5 1 | D5 2, Bb4 1 | C5 1.5, A4 0.5, F4 1 | G4 2, A4 0.5, Bb4 0.5 |
  D5 2, C5 1 | A4 2, F4 1 | G4 1, Bb4 1, D5 1 | C5 2, E4 1`;

function menuNotes(): Note[] {
  const notes: Note[] = [];
  MENU_CHORDS.forEach((c, bar) => {
    const at = bar * 3;
    const [root = 41, ...upper] = c;
    notes.push({ beat: at, beats: 2.6, pitch: root + 12, inst: "bass", vel: 0.9 });
    for (const p of upper) notes.push({ beat: at, beats: 3, pitch: p, inst: "pad", vel: 1 });
    // The waltz's "oom-pah-pah": the chord plucked on the second and third beats.
    for (const beat of [1, 2]) {
      upper.forEach((p, i) => {
        notes.push({
          beat: at + beat + i * 0.03,
          beats: 0.5,
          pitch: p,
          inst: "pluck",
          vel: beat === 1 ? 0.55 : 0.45,
        });
      });
    }
    // A bell answers the tune at the end of every second bar.
    if (bar % 2 === 1) {
      const top = upper[upper.length - 1] ?? 65;
      notes.push({ beat: at + 2.5, beats: 0.5, pitch: top + 12, inst: "bell", vel: 0.35 });
    }
  });
  return humanize([...notes, ...line(MENU_TUNE, "flute", 0.85)], 31);
}

export const MENU: Song = { beatsPerBar: 3, bars: 16, tempo: 96, notes: menuNotes(), wet: 0.3 };

// ---- music: 4/4, G major ---------------------------------------------------------------------

const MUSIC_CHORDS = [
  "G2 G3 B3 D4",
  "D2 F#3 A3 D4",
  "E2 E3 G3 B3",
  "C2 E3 G3 C4",
  "G2 G3 B3 D4",
  "D2 F#3 A3 D4",
  "C2 E3 G3 C4",
  "D2 F#3 A3 D4",
  "E2 E3 G3 B3",
  "C2 E3 G3 C4",
  "G2 G3 B3 D4",
  "D2 F#3 A3 D4",
  "C2 E3 G3 C4",
  "G2 G3 B3 D4",
  "A2 E3 A3 C4",
  "D2 F#3 A3 D4",
].map(chord);

const MUSIC_TUNE = `
  B4 1, D5 1, G5 1.5, F#5 0.5 | F#5 2, E5 1, D5 1 | E5 1.5, D5 0.5, B4 2 | C5 1, E5 1, G5 1, E5 1 |
  D5 3, r 1 | A4 1, D5 1, F#5 1, A5 1 | G5 2, E5 1, C5 1 | D5 3, r 1 |
  B4 1, E5 1, G5 1, B5 1 | A5 2, G5 1, E5 1 | D5 1.5, B4 0.5, G4 2 | A4 2, B4 1, C5 1 |
  E5 2, D5 1, C5 1 | B4 2, D5 2 | C5 1, E5 1, A5 1, G5 1 | F#5 2, A4 1, r 1`;

// Eighth notes climbing and falling through the chord: root, fifth, octave, tenth and back.
const ARPEGGIO = [0, 2, 3, 4, 3, 2, 1, 2];

function musicNotes(): Note[] {
  const notes: Note[] = [];
  MUSIC_CHORDS.forEach((c, bar) => {
    const at = bar * 4;
    const [root = 43, ...upper] = c;
    notes.push({ beat: at, beats: 1.7, pitch: root, inst: "bass", vel: 0.95 });
    notes.push({ beat: at + 2, beats: 1.2, pitch: root + 7, inst: "bass", vel: 0.75 });
    notes.push({ beat: at + 3.5, beats: 0.45, pitch: root + 12, inst: "bass", vel: 0.55 });
    for (const p of upper) notes.push({ beat: at, beats: 4, pitch: p, inst: "pad", vel: 0.9 });
    const tones = [
      upper[0] ?? 55,
      upper[1] ?? 59,
      upper[2] ?? 62,
      (upper[0] ?? 55) + 12,
      (upper[1] ?? 59) + 12,
    ];
    ARPEGGIO.forEach((k, i) => {
      notes.push({
        beat: at + i / 2,
        beats: 0.5,
        pitch: (tones[k] ?? 60) + 12,
        inst: "pluck",
        vel: i % 2 ? 0.4 : 0.55,
      });
    });
    notes.push({ beat: at, beats: 0.5, pitch: 0, inst: "kick", vel: 0.8 });
    notes.push({ beat: at + 2, beats: 0.5, pitch: 0, inst: "kick", vel: 0.6 });
    for (let i = 0; i < 8; i++) {
      notes.push({ beat: at + i / 2, beats: 0.25, pitch: 0, inst: "shaker", vel: i % 2 ? 1 : 0.55 });
    }
  });
  return humanize([...notes, ...line(MUSIC_TUNE, "bell", 0.9), ...line(MUSIC_TUNE, "flute", 0.3)], 47);
}

export const MUSIC: Song = { beatsPerBar: 4, bars: 16, tempo: 100, notes: musicNotes(), wet: 0.25 };

/** The tracks by the file they are written to under audio/. */
export const TRACKS: readonly { file: string; song: Song }[] = [
  { file: "audio/menu.mp4", song: MENU },
  { file: "audio/music.mp4", song: MUSIC },
];
