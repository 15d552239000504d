import type { ShellAds } from "../../src/platform/ads.browser.ts";
import type { NativeShell } from "../../src/platform/shell.browser.ts";

/**
 * A change to what a stand-in shell gives the content, to break one of its promises on purpose:
 * the shell check's tests show that the check then fails and names the member.
 */
export interface Tamper {
  shell?(s: NativeShell): NativeShell;
  ads?(a: ShellAds): ShellAds;
  /** The back button goes straight to the shell's own action, never offered to the content. */
  backUnoffered?: boolean;
}

/** The broken stand-ins, by the name `shell:check --break` takes. */
export const BREAKS: Readonly<Record<string, { what: string; tamper: Tamper }>> = {
  "download-cap": {
    what: "a download that ignores its byte cap",
    tamper: {
      shell: (s) => ({
        ...s,
        download: (url, to, connectMs, readMs, _maxBytes, totalMs) =>
          s.download(url, to, connectMs, readMs, Number.MAX_SAFE_INTEGER, totalMs),
      }),
    },
  },
  "keep-folder": {
    what: "a keepFolder that does nothing",
    tamper: { shell: (s) => ({ ...s, keepFolder: () => undefined }) },
  },
  "closed-twice": {
    what: 'an ad "closed" sent twice',
    tamper: {
      ads: (a) => ({
        ...a,
        listen: (fn) =>
          a.listen((name, detail) => {
            fn(name, detail);
            if (name === "rewarded-closed") fn(name, detail);
          }),
      }),
    },
  },
  "back-unoffered": {
    what: "a back button not offered to the content",
    tamper: { backUnoffered: true },
  },
};
