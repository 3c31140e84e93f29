export interface MixOp {
  name: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  /** JSON; each `$ID` is replaced by a fresh UUID per request. */
  body?: string;
}

export function mixLoad(
  clients: { ops: MixOp[] }[],
  durationMs: number,
  threads?: number,
): Promise<{ times: Record<string, number[]>; failed: Record<string, number>; seconds: number; perSecond: number }>;
