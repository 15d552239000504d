/** Limits of a GET whose whole body is read into memory. */
export interface GetLimits {
  /** Longest wait for the connection to be made. */
  connectMs: number;
  /** Longest the whole answer may take, from the connection to its last byte. */
  readMs: number;
  /** The answer is refused once its body passes this many bytes; reading stops there. */
  maxBytes: number;
}

export interface GetResponse {
  status: number;
  text: string;
}

/** A plain GET whose body is text. `get` rejects when the request cannot be made or a limit passes. */
export interface HttpGet {
  get(url: string, limits: GetLimits): Promise<GetResponse>;
}

export const tooLong = (maxBytes: number): Error => new Error(`answer longer than ${maxBytes} bytes`);
