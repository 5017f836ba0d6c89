// AES-GCM sealing for values that must never be at rest in the clear. The key is non-extractable and
// lives in IndexedDB, so the stored ciphertext is useless outside this browser profile.
import { createStore, get, set, type UseStore } from "idb-keyval";
import { debugLog } from "./debug_log";

export interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export function isSealed(v: unknown): v is Sealed {
  return (
    v !== null &&
    typeof v === "object" &&
    // By their tags, not `instanceof`: a value read back from IndexedDB may come from another realm.
    Object.prototype.toString.call((v as Sealed).iv) === "[object Uint8Array]" &&
    Object.prototype.toString.call((v as Sealed).data) === "[object ArrayBuffer]"
  );
}

export interface Sealer {
  seal(plain: string): Promise<Sealed>;
  open(sealed: Sealed): Promise<string>;
}

const KEY_NAME = "prefs-key";

function subtleCrypto(): SubtleCrypto | null {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  // WebCrypto exists only in secure contexts (https, localhost, 127.0.0.1).
  return c?.subtle ?? null;
}

export async function createSealer(keyStore: UseStore): Promise<Sealer | null> {
  const subtle = subtleCrypto();
  if (!subtle) {
    debugLog("storage", "no WebCrypto in this context: secrets are kept in memory for this run only");
    return null;
  }
  let key = (await get<CryptoKey>(KEY_NAME, keyStore)) ?? null;
  if (!key) {
    key = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    await set(KEY_NAME, key, keyStore);
  }
  const k = key;
  return {
    async seal(plain) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: "AES-GCM", iv }, k, new TextEncoder().encode(plain));
      return { iv, data };
    },
    async open(sealed) {
      const plain = await subtle.decrypt({ name: "AES-GCM", iv: sealed.iv as BufferSource }, k, sealed.data);
      return new TextDecoder().decode(plain);
    },
  };
}

export function keyStore(): UseStore {
  return createStore("korvane-keys", "keys");
}
