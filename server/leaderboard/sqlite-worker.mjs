// Entry of the database thread: a worker does not inherit the TypeScript loader of its parent,
// so it registers its own before loading the worker itself.
import { register } from "tsx/esm/api";

register();
await import("./sqlite-worker.ts");
