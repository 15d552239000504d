// Every duration of the game in one table, in milliseconds: the delayed steps of play, the level
// flow's timers, the scene's animations, the HUD's effects and the panels'. The rules sit below
// the flow and the screen, so all of them, and the tests, read the same numbers here.
// (The service modules keep their own: they import nothing of the game.)

export const MS = {
  // Play on the field.
  /** A slide lasts this long, and this much more for every cell it covers. */
  slideBase: 90,
  slidePerCell: 45,
  /** From the last move to the out-of-moves panel. */
  outOfMoves: 700,
  /** From the last life lost on a bump to the lives panel. */
  noLives: 500,
  /** How long the one-time hints stay, unless something replaces them. */
  heartsHint: 3200,
  movesHint: 2800,
  /** From a bomb going off to the failure panel. */
  bombPanel: 750,
  /** From a wolf's catch to the failure panel. */
  wolfPanel: 650,

  // The level flow.
  /** From a hard level's start to its toast. */
  hardToast: 600,
  /** From a level's start to the check for its unlock panel, and between checks while coins fly. */
  unlockFirst: 450,
  unlockAgain: 150,
  /** From the win to the win panel. */
  winPanel: 650,
  /** The win panel's lit stars pop this long after it opens, each next one later by the step. */
  starPopFirst: 300,
  starPopStep: 220,
  /** The tap tutorial's hand: first after the start, then after each move. */
  tapFirst: 700,
  tapNext: 250,
  /** From a booster's unlock panel closing to the hand on its button. */
  boostHand: 200,
  /** A caught unit glides back to where it stood. */
  rescue: 260,
  /** The lives panel's line and the chips are written again this often. */
  livesTick: 1000,
  chipsTick: 1000,
  /** One life comes back this long after the last. */
  life: 30 * 60 * 1000,
  /** The wall clock moving this much more or less than time passed is a clock set, not drift. */
  clockJump: 5000,
  /** The splash goes this long after start-up; its fade, and its removal from the start of the fade. */
  splash: 1800,
  splashFade: 500,
  splashRemove: 520,
  /** The longest the first screen waits for the game's fonts. */
  fontWait: 1500,
  /** The next level is made ahead while the field rests, or at the latest this long after asking. */
  aheadLatest: 2500,

  // The scene.
  /** Animals pop up this long after a level is put on the field, each next one later by the step. */
  appearDelay: 120,
  appearStep: 14,
  appear: 320,
  turn: 360,
  lift: 480,
  bump: 220,
  bumpStars: 700,
  /** A bomb's flash, its puffs, and the key's swelling after a tap on its padlock. */
  blastFlash: 600,
  blastPuff: 650,
  keyHint: 900,
  /** A sleeping wolf swells when poked. */
  wolfPoke: 300,
  wolfLeave: 650,
  /** From the field found empty to the win. */
  win: 250,
  /** The shortest gap between two animal calls. */
  voiceGap: 260,
  /** While the field rests, the ad bar's height is checked this often. */
  restCheck: 250,
  /** The second tap of a double tap on the field comes within this long of the first's release. */
  doubleTap: 320,

  // The HUD and the panels.
  toast: 2200,
  popText: 750,
  /** From a panel opening to the focus on its first button. */
  panelFocus: 50,
  coinFlight: 650,
  /** Between two flying coins' starts. */
  coinGap: 55,
  gainPop: 350,
  lossShake: 500,
  movesPop: 350,
} as const;

/** A slide of d cells. */
export function slideMs(d: number): number {
  return MS.slideBase + MS.slidePerCell * d;
}
