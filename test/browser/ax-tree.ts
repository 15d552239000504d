// The accessibility tree Chromium hands a screen reader, read through the DevTools protocol: what
// is left out of it (hidden, inert) is left out here too.

import type { Page } from "playwright-core";

export interface Heard {
  role: string;
  name: string;
}

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
}

/** Every named node of the page's accessibility tree that a reader reaches, with its role. */
export async function readerTree(page: Page): Promise<Heard[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
    return nodes
      .filter((n) => !n.ignored && n.name?.value)
      .map((n) => ({ role: n.role?.value ?? "", name: n.name?.value ?? "" }));
  } finally {
    await cdp.detach();
  }
}

/** The HUD's controls as a reader meets them: the row's buttons, the chips, the field, the boosters. */
export function hudHeard(list: Heard[]): Heard[] {
  const hud =
    /^(تنظیمات|قطع صدا|وصل صدا|رکوردها|شروع دوباره|جون\u200Cها|سکه\u200Cها|زمین بازی|بردار|برعکس|گردباد)(:|،|$)/;
  return list.filter((h) => ["button", "group", "application"].includes(h.role) && hud.test(h.name));
}
