/** A loaded picture: its natural size and what `drawImage` takes. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly image: CanvasImageSource;
}

/** Loads pictures by URL; `done` gets the picture, or null when it cannot be loaded. */
export interface Pictures {
  load(url: string, done: (p: Picture | null) => void): void;
}

/** Pictures for tests: requests wait in `asked` until `arrive` or `fail` answers them. */
export class ManualPictures implements Pictures {
  readonly asked = new Map<string, (p: Picture | null) => void>();
  readonly urls: string[] = [];
  load(url: string, done: (p: Picture | null) => void) {
    this.urls.push(url);
    this.asked.set(url, done);
  }
  arrive(url: string, width: number, height: number) {
    const p: Picture = { width, height, image: { label: `pic:${url}` } as unknown as CanvasImageSource };
    this.take(url)(p);
    return p;
  }
  fail(url: string) {
    this.take(url)(null);
  }
  private take(url: string) {
    const fn = this.asked.get(url);
    if (!fn) throw new Error(`not asked: ${url}`);
    this.asked.delete(url);
    return fn;
  }
}
