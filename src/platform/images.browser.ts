/*
 * Loads pictures through the document's image elements, answering null on failure.
 */
import type { Pictures } from "./images.ts";

export function browserPictures(doc: Document): Pictures {
  return {
    load(url, done) {
      const img = doc.createElement("img");
      img.decoding = "async";
      img.onload = () => done({ width: img.naturalWidth, height: img.naturalHeight, image: img });
      img.onerror = () => done(null);
      // Set last, so both handlers exist before loading starts.
      img.src = url;
    },
  };
}
