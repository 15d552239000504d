import type { DateFormat } from "../platform/dates.ts";
import type { RankInfo } from "./answers.ts";
import { button, el, part } from "./dom.ts";
import { faCount } from "./fa.ts";
import { type AllItem, ordinal, tagText } from "./layout.ts";
import type { RecordRow } from "./rows.ts";
import { T } from "./texts.ts";

export type Tab = "mine" | "all";

export interface BoardModel {
  tab: Tab;
  name: string;
  rank: RankInfo | null;
  rows: RecordRow[];
  /** Place of the row added last by a submit in this run, −1 for none. */
  marked: number;
  unit: string;
  server: boolean;
  date: DateFormat;
}

export interface BoardActions {
  close(): void;
  tab(t: Tab): void;
  rename(): void;
}

/** The board card's content and, on the tabs that have one, its scrolling list. */
export function boardCard(
  doc: Document,
  m: BoardModel,
  act: BoardActions,
): { nodes: Node[]; list: HTMLElement } {
  const close = button(doc, "nvr-x", "close", T.CLOSE, act.close);
  close.setAttribute("aria-label", T.CLOSE_LABEL);
  const tab = (t: Tab, label: string) => {
    const b = button(doc, "nvr-tab", `tab-${t}`, label, () => act.tab(t));
    const on = m.tab === t;
    b.id = TAB_ID[t];
    b.setAttribute("role", "tab");
    b.setAttribute("aria-selected", String(on));
    // One stop for the tab list in the Tab order, the chosen tab; the arrows go between them.
    b.tabIndex = on ? 0 : -1;
    if (on) b.setAttribute("aria-controls", PANEL_ID);
    return b;
  };
  const nameLine = part(
    el(
      doc,
      "div",
      "nvr-nameline",
      T.NAME_LABEL,
      nameEl(doc, "b", "", m.name),
      m.rank?.tag !== undefined && el(doc, "span", "nvr-tag", tagText(m.rank.tag)),
      button(doc, "nvr-link", "rename", T.CHANGE, act.rename),
    ),
    "name-line",
  );
  const list = tabPanel(part(el(doc, "div", "nvr-list"), "list"), m.tab);
  const nodes: Node[] = [
    close,
    el(doc, "h2", "nvr-h", T.TITLE),
    tabList(doc, act, tab("mine", T.TAB_MINE), tab("all", T.TAB_ALL)),
    nameLine,
  ];
  if (m.tab === "mine") {
    if (m.rank && m.rank.rank > 0) nodes.push(rankLine(doc, m.rank));
    if (m.rows.length === 0) list.append(message(doc, "empty", T.EMPTY_1, T.EMPTY_2));
    else list.append(...m.rows.map((r, i) => mineRow(doc, r, i, m)));
    nodes.push(list);
  } else if (m.server) {
    list.append(message(doc, "loading", T.LOADING));
    nodes.push(list);
  } else {
    nodes.push(
      tabPanel(
        part(el(doc, "div", "nvr-msg", el(doc, "h3", "nvr-h", T.SOON_HEAD), T.SOON_TEXT), "soon"),
        m.tab,
      ),
    );
  }
  return { nodes, list };
}

const TABS: readonly Tab[] = ["mine", "all"];
const TAB_ID: Record<Tab, string> = { mine: "nvr-tab-mine", all: "nvr-tab-all" };
const PANEL_ID = "nvr-tab-panel";

/**
 * The tabs in a row read from right to left: the left arrow goes to the next tab, the right arrow
 * to the one before (round at either end), Home and End to the first and the last. A tab reached
 * so is chosen at once and keeps the focus.
 */
function tabList(doc: Document, act: BoardActions, ...tabs: HTMLElement[]): HTMLElement {
  const row = el(doc, "div", "nvr-tabs", ...tabs);
  row.setAttribute("role", "tablist");
  row.addEventListener("keydown", (e) => {
    const at = tabs.indexOf(e.target as HTMLElement);
    if (at < 0) return;
    const ltr = doc.defaultView?.getComputedStyle(row).direction === "ltr";
    const step: Record<string, number> = {
      ArrowLeft: ltr ? -1 : 1,
      ArrowRight: ltr ? 1 : -1,
      Home: -at,
      End: tabs.length - 1 - at,
    };
    const by = step[e.key];
    if (by === undefined) return;
    e.preventDefault();
    const to = (at + by + tabs.length) % tabs.length;
    // The focus moves first, so the board painted for the tab finds it there again.
    tabs[to]!.focus();
    act.tab(TABS[to]!);
  });
  return row;
}

/** What the chosen tab shows, named by it; it takes the focus itself, so the keys can scroll it. */
function tabPanel(e: HTMLElement, t: Tab): HTMLElement {
  e.id = PANEL_ID;
  e.setAttribute("role", "tabpanel");
  e.setAttribute("aria-labelledby", TAB_ID[t]);
  e.tabIndex = 0;
  return e;
}

function rankLine(doc: Document, r: RankInfo): HTMLElement {
  const text = `${T.RANK_1} ${faCount(r.total)} ${T.RANK_2} `;
  return part(el(doc, "div", "nvr-rank", text, el(doc, "b", "", ordinal(r.rank)), T.RANK_3), "rank-line");
}

function mineRow(doc: Document, r: RecordRow, i: number, m: BoardModel): HTMLElement {
  const cls = `nvr-row${i < 3 ? " top" : ""}${i === m.marked ? " new" : ""}`;
  return part(
    el(
      doc,
      "div",
      cls,
      el(doc, "span", "nvr-pos", faCount(i + 1)),
      el(
        doc,
        "span",
        "nvr-who",
        nameEl(doc, "span", "nvr-name", r.n),
        el(doc, "span", "nvr-sub", m.date(r.d)),
      ),
      el(doc, "span", "nvr-score", `${faCount(r.s)} ${m.unit}`),
    ),
    "row",
  );
}

/** Fills the all tab's list; gives the player's own row when it is there. */
export function fillAll(
  doc: Document,
  list: HTMLElement,
  items: AllItem[],
  unit: string,
): HTMLElement | null {
  let mine: HTMLElement | null = null;
  const nodes = items.map((it) => {
    if (it.gap) return part(el(doc, "div", "nvr-gap", T.GAP), "gap");
    const r = it.row;
    const cls = `nvr-row${r.rank <= 3 ? " top" : ""}${r.me ? " me" : ""}`;
    const row = part(
      el(
        doc,
        "div",
        cls,
        el(doc, "span", "nvr-pos", faCount(r.rank)),
        el(
          doc,
          "span",
          "nvr-who",
          el(
            doc,
            "span",
            "",
            nameEl(doc, "span", "nvr-name", r.name),
            " ",
            el(doc, "span", "nvr-tag", tagText(r.tag)),
          ),
          r.me && el(doc, "span", "nvr-sub", T.YOU),
        ),
        el(doc, "span", "nvr-score", `${faCount(r.score)} ${unit}`),
      ),
      "row",
    );
    if (r.me) mine = row;
    return row;
  });
  list.replaceChildren(...nodes);
  return mine;
}

/** A player's name as literal text, in its own direction so a Latin name is not turned around. */
function nameEl(doc: Document, tag: "b" | "span", cls: string, name: string): HTMLElement {
  const e = el(doc, tag, cls, name || T.PLAYER);
  e.setAttribute("dir", "auto");
  return e;
}

export function message(doc: Document, name: string, ...lines: string[]): HTMLElement {
  return part(el(doc, "div", "nvr-msg", ...lines.map((l) => el(doc, "div", "", l))), name);
}
