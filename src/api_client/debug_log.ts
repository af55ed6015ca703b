/**
 * The one debug log: background work the user did not ask for (cache writes, push set-up, visit
 * pings) reports here with a fixed prefix. Nothing is shown to the user; secrets never go here.
 */
export type DebugSink = (line: string) => void;

const consoleSink: DebugSink = (line) => {
  if (typeof __DEV__ === 'undefined' || __DEV__) console.debug(line);
};

let sink: DebugSink = consoleSink;

export function debugLog(prefix: string, error?: unknown): void {
  let detail = '';
  if (error instanceof Error) detail = error.stack ?? `${error.name}: ${error.message}`;
  else if (error !== undefined) detail = String(error);
  sink(prefix + detail);
}

/** Tests collect the lines instead of printing them. */
export function setDebugSink(next: DebugSink | null): void {
  sink = next ?? consoleSink;
}
