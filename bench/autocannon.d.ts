declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    /** Client threads that share the connections. */
    workers?: number;
    duration?: number;
    /** A fixed number of requests instead of a duration. */
    amount?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    /** Replace `[<id>]` in the body with a fresh identifier per request. */
    idReplacement?: boolean;
    /** Requests each connection sends in turn, over the url's origin. */
    requests?: { method?: string; path: string }[];
  }
  interface Result {
    requests: { average: number; total: number };
    latency: { average: number; p50: number; p99: number };
    /** Seconds. */
    duration: number;
    non2xx: number;
    errors: number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
