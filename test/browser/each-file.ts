// Run before each browser test file: the pages a file opened outside its tests close with it,
// while the worker's Chromium stays up for the next file.
import { afterAll } from "vitest";
import { closeContexts } from "./pages.ts";

afterAll(closeContexts);
