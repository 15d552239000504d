/** Limits of a GET: how long to wait for the connection, and for each piece of the answer after it. */
export interface GetLimits {
  connectMs: number;
  readMs: number;
}

export interface GetResponse {
  status: number;
  text: string;
}

/** A plain GET whose body is text. `get` rejects when the request cannot be made or a limit passes. */
export interface HttpGet {
  get(url: string, limits: GetLimits): Promise<GetResponse>;
}
