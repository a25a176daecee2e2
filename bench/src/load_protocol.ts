// What the saturating client's processes are told and what each reports back (see load_worker.ts).

export interface WorkerOrder {
  host: string;
  port: number;
  path: string;
  headers: Record<string, string>;
  connections: number;
  /** Epoch milliseconds: sockets connect before, requests start at this instant. */
  startAt: number;
  seconds: number;
}

export interface WorkerReport {
  requests: number;
  non2xx: number;
  errors: number;
  statuses: Record<string, number>;
  bodyBytes: number;
  /** Latency histogram: bucket → count, bucket = round(ln(microseconds) × BUCKETS_PER_E). */
  histogram: Record<string, number>;
  /** CPU time this process used while measuring, as a share of the wall time (1 = one core busy). */
  cpuShare: number;
}

export const BUCKETS_PER_E = 100;
