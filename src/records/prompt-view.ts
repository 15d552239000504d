/*
 * Builds the name prompt's nodes without attaching them or storing anything; the caller puts them
 * in the layer, and on save reads the raw text from the returned field and cleans it itself.
 */
import { button, el, part } from "./dom.ts";
import { NAME_MAX } from "./protocol.ts";
import { T } from "./texts.ts";

// The placeholder's sample first name.
const SAMPLE = "سارا";

export interface PromptParts {
  nodes: Node[];
  field: HTMLInputElement;
}

/** The name prompt's card: first time ("یه رکورد زدی!") or editing. */
export function promptCard(
  doc: Document,
  first: boolean,
  current: string,
  act: { save(): void; skip(): void },
): PromptParts {
  const field = part(el(doc, "input", "nvr-field"), "field");
  field.type = "text";
  field.value = current;
  // Counts UTF-16 units, so a name of two-unit emoji stops at 8 here, though cleanName would keep
  // 16 code points.
  field.maxLength = NAME_MAX;
  field.placeholder = `${T.SAMPLE_PREFIX} ${SAMPLE}`;
  field.enterKeyHint = "done";
  field.autocomplete = "off";
  field.setAttribute("dir", "auto");
  field.addEventListener("keydown", (e) => {
    // Enter takes the same path as the save button; the caller's `over` flag drops a second call.
    if (e.key === "Enter") {
      e.preventDefault();
      act.save();
    }
  });
  const nodes: Node[] = [
    part(el(doc, "div", "", el(doc, "h2", "nvr-h", first ? T.FIRST_HEAD : T.EDIT_HEAD)), "prompt"),
    el(doc, "p", "nvr-p", first ? T.FIRST_TEXT : T.EDIT_TEXT),
    field,
    button(doc, "nvr-ok", "save", T.SAVE, act.save),
    button(doc, "nvr-skip", "skip", first ? T.LATER : T.NEVER_MIND, act.skip),
  ];
  return { nodes, field };
}
