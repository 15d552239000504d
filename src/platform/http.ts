/** A plain HTTP exchange. `request` rejects when the request cannot be made or times out. */
export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  body?: string;
  headers?: Record<string, string>;
  /** Whole-exchange limit in milliseconds; the request is abandoned when it passes. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
}

/** HTTP over a fetch function (the browser's, or Node's own global fetch). */
export function fetchHttp(fetchFn: typeof fetch): Http {
  return {
    async request(req) {
      const ctl = new AbortController();
      const timer = req.timeoutMs != null ? setTimeoutRef(() => ctl.abort(), req.timeoutMs) : undefined;
      try {
        const init: RequestInit = { method: req.method, signal: ctl.signal };
        if (req.headers) init.headers = req.headers;
        if (req.body != null) init.body = req.body;
        const res = await fetchFn(req.url, init);
        const text = await res.text();
        return { status: res.status, text };
      } finally {
        if (timer !== undefined) clearTimeoutRef(timer);
      }
    },
  };
}

// The adapter layer may use the host's own timers; modules above it get injected ones.
const setTimeoutRef = globalThis.setTimeout.bind(globalThis);
const clearTimeoutRef = globalThis.clearTimeout.bind(globalThis);
