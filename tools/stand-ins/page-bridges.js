// Put into every page of the browser stand-in before the page's own scripts, as the text of this
// one function expression, called with the stand-in's settings. The calls go to the bindings
// __nuvikShell and __nuvikAds, which the stand-in answers from Node; the ad notices come back
// through __nuvikAdsNotice.
(s) => {
  const w = window;
  const shellCall = (m, a) => w.__nuvikShell(m, a);
  const adsCall = (m, a) => w.__nuvikAds(m, a);
  const shell = {};
  for (const m of s.shellMethods) shell[m] = (...a) => shellCall(m, a);
  shell.log = (line) => void shellCall("log", [String(line)]).catch(() => {});
  w.NuvikShell = shell;

  let listener = null;
  let cover = null;
  w.__nuvikAdsNotice = (name, detail) => {
    // The network's ad stands over the whole app while it plays.
    if (name === "rewarded-shown" && !cover) {
      cover = document.createElement("div");
      cover.textContent = "Ad (stand-in shell): it closes by itself";
      cover.setAttribute(
        "style",
        "position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;" +
          "background:#111;color:#fff;font:16px system-ui,sans-serif;text-align:center;padding:24px",
      );
      document.documentElement.append(cover);
    } else if (name === "rewarded-closed") {
      cover?.remove();
      cover = null;
    }
    listener?.(name, detail);
  };
  const ads = {};
  for (const m of s.adsMethods) ads[m] = (arg) => void adsCall(m, arg).catch(() => {});
  ads.listen = (fn) => {
    listener = fn;
    void adsCall("listen", "").catch(() => {});
  };
  // The native side comes up a moment after the page: the bridge arrives late, with its event.
  setTimeout(() => {
    w[s.adsName] = ads;
    window.dispatchEvent(new Event(s.adsEvent));
  }, s.adsAfter);

  if (s.keys) {
    window.addEventListener(
      "keydown",
      (e) => {
        const key = e.key === "F2" ? "back" : e.key === "F3" ? "away" : null;
        if (!key) return;
        e.preventDefault();
        e.stopImmediatePropagation();
        void w.__nuvikKey(key);
      },
      { capture: true },
    );
  }
};
