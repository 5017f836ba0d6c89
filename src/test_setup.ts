// Node has no IndexedDB; fake-indexeddb is a complete implementation of it, so the real store code runs.
import "fake-indexeddb/auto";
