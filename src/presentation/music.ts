// The two looping music tracks: one for the title screen, one for play, never both at once.
import type { MediaFactory, MediaTrack } from "../platform/audio.ts";

export const TRACKS = { menu: "audio/menu.mp4", music: "audio/music.mp4" } as const;
export type TrackId = keyof typeof TRACKS;
export const MUSIC_VOLUME = 0.35;

export interface MusicSwitches {
  mus: number;
  mute: number;
}

export interface MusicDeps {
  media: MediaFactory;
  /** The saved progress record, read at every call. */
  switches: MusicSwitches;
  titleShown(): boolean;
  visible(): boolean;
  /**
   * Whether a track not yet opened may be opened now; always when not given. The public web build
   * opens none before the player's first touch: the file would only download (the browser holds
   * sound back until then anyway), competing with what the first screen needs.
   */
  mayOpen?: () => boolean;
}

interface Track {
  el: MediaTrack | null;
  /** The file failed to load: silent for the rest of the run. */
  missing: boolean;
}

export function createMusic(deps: MusicDeps): { startMusic(): void } {
  const tracks = new Map<TrackId, Track>();

  function open(id: TrackId): Track {
    const known = tracks.get(id);
    if (known) return known;
    const track: Track = { el: null, missing: false };
    tracks.set(id, track);
    try {
      const el = deps.media(TRACKS[id], () => {
        track.missing = true;
      });
      el.loop = true;
      el.volume = MUSIC_VOLUME;
      track.el = el;
    } catch {
      track.missing = true;
    }
    return track;
  }

  /** Makes the track the screen wants play, or none when music is off or the app is away. */
  function startMusic(): void {
    const { mus, mute } = deps.switches;
    const wanted: TrackId = deps.titleShown() ? "menu" : "music";
    const on = mus !== 0 && mute !== 1 && deps.visible();
    for (const [id, t] of tracks) {
      if (on && id === wanted) continue;
      try {
        t.el?.pause();
      } catch {
        // a track that cannot pause is left as it is
      }
    }
    if (!on) return;
    if (!tracks.has(wanted) && deps.mayOpen?.() === false) return;
    const t = open(wanted);
    if (t.missing || !t.el?.paused) return;
    try {
      Promise.resolve(t.el.play()).catch(() => {});
    } catch {
      // a refused start waits for the next call, usually the first touch
    }
  }

  return { startMusic };
}
