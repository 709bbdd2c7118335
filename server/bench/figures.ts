/**
 * What the backend benchmark measures, as it hands it to `npm run bench` (JSON on its standard
 * output). Latencies are autocannon's own percentiles, in milliseconds.
 */
export interface Load {
  /** Requests per second, averaged over the run. */
  rps: number;
  p50: number;
  p99: number;
}

/** The draw and the saves of one instance at 10 connections, single runs. */
export interface HttpFigures {
  connections: number;
  seconds: number;
  draw: number;
  /** GET /_bench/fixed: a ready-made reply of the draw's size. */
  fixedGet: Load;
  /** GET /training?number=80&kind=exam. */
  examDraw: Load;
  /** GET /training?number=80. */
  uniformDraw: Load;
  /** POST /_bench/fixed with the save's body: a fixed reply after the same body parsing. */
  fixedPost: Load;
  /** POST /results with 15 answers. */
  save: Load;
}

export interface SetupFigures {
  name: string;
  fixedGet: Load;
  draw: Load;
  fixedPost: Load;
  save: Load;
}

/** SQLite with one instance, PostgreSQL with one and with several. */
export interface EngineFigures {
  connections: number;
  seconds: number;
  /** Rounds in which the fixed reply and the draw take turns; their figures are the medians. */
  rounds: number;
  accounts: number;
  scaleInstances: number;
  /** The server's own `server_version`, and whether it was started for the run. */
  postgres: { version: string; embedded: boolean };
  sqlite: SetupFigures;
  postgresOne: SetupFigures;
  postgresMany: SetupFigures;
}

export interface BankSizeFigures {
  questions: number;
  /** Best average time of one exam draw in process, in microseconds. */
  inProcessMicros: number;
  overHttp: Load;
}

export interface ServerFigures {
  http: HttpFigures;
  engines: EngineFigures;
  bankSizes: {
    draw: number;
    /** The in-process time is the best average of `batches` batches of `batchSize` draws. */
    batches: number;
    batchSize: number;
    connections: number;
    seconds: number;
    small: BankSizeFigures;
    large: BankSizeFigures;
  };
}
