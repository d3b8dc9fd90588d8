// Dexie finds IndexedDB on the global object, as in the browser.
import 'fake-indexeddb/auto';
