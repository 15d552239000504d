export type { BoardRow, RankInfo, ScoreAnswer } from "./answers.ts";
export type { RecordsConfig } from "./config.ts";
export { createRecords, type Records, type RecordsDeps } from "./records.ts";
export type { RecordRow } from "./rows.ts";
