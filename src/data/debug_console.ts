import { settings } from '../utill/settings';

type Sink = (line: string) => void;

// Under test the console stays quiet: a test that reads the log captures it, and a
// request that ends after its test has restored the console prints nowhere.
let sink: Sink = import.meta.env.MODE === 'test' ? () => {} : (line) => console.log(line);

/**
 * The debug console: prints only while debug logging is on (development builds, and
 * tests that turn it on); production builds stay quiet.
 */
export function debugPrint(line: string): void {
  if (settings.debugLog) sink(line);
}

/** Sends the debug console elsewhere (tests read what was printed); returns the call that restores it. */
export function captureDebugConsole(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
