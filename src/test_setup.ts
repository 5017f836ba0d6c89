// Node has no IndexedDB; fake-indexeddb is a complete implementation of it, so the real store code runs.
import "fake-indexeddb/auto";
// Controllers hold plain signals; views redraw on them through the Preact binding, which the app's start
// installs with its root.
import "@preact/signals";
import { setDebugSink } from "@/platform/debug_log";

// The debug log is noise in test output; KORVANE_TEST_DEBUG=1 shows it.
if (!process.env.KORVANE_TEST_DEBUG) setDebugSink(() => {});
