// Node has no IndexedDB; fake-indexeddb is a complete implementation of it, so the real store code runs.
import "fake-indexeddb/auto";
import { setDebugSink } from "@/platform/debug_log";
import { jsonReady } from "@/platform/json";

// The debug log is noise in test output; KORVANE_TEST_DEBUG=1 shows it.
if (!process.env.KORVANE_TEST_DEBUG) setDebugSink(() => {});

// Node 20 cannot hand a reviver a number's source text: the portable JSON codec is loaded here as
// main.tsx loads it in such browsers.
await jsonReady();
