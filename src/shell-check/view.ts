import type { CheckView, Line } from "./page.ts";

/** The check on the page: what to do now, one line per check, the tally and the way back to the game. */
export function domView(doc: Document): CheckView {
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, id: string) => {
    const e = doc.createElement(tag);
    e.id = id;
    doc.body.append(e);
    return e;
  };
  const ask = el("p", "ask");
  const summary = el("p", "summary");
  const list = el("ol", "lines");
  const end = el("button", "end");
  end.textContent = "Back to the game";
  end.hidden = true;
  ask.hidden = true;
  const line = (l: Line) => {
    const li = doc.createElement("li");
    li.className = l.ok ? "pass" : "fail";
    // Details may carry what a shell or server answered: always plain text.
    li.textContent = `${l.ok ? "✓" : "✗"} ${l.name}${l.detail ? ` — ${l.detail}` : ""}`;
    list.append(li);
    return li;
  };
  return {
    line(l: Line) {
      line(l).scrollIntoView?.({ block: "nearest" });
    },
    all(lines) {
      list.replaceChildren();
      for (const l of lines) line(l);
    },
    ask(text) {
      ask.hidden = text === null;
      ask.textContent = text ?? "";
    },
    summary(passed, failed) {
      summary.className = failed === 0 ? "pass" : "fail";
      summary.textContent = `${passed} passed, ${failed} failed`;
    },
    offerEnd(fn) {
      end.hidden = false;
      end.addEventListener("click", fn, { once: true });
    },
  };
}
