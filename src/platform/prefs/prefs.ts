/**
 * The game's small persistent store of typed values (scores, rank flags, player fields).
 * Asynchronous like the phone store it stands for, so callers never depend on it being instant.
 */
export interface Prefs {
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type Stored = { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 's'; v: string };

/** The text form of one stored value; anything that does not parse back to its type reads as no value. */
function encode(value: Stored): string {
  return JSON.stringify(value);
}

/** The stored text of a plain value, as the store writes it (tests fill a store with it). */
export function encodeValue(value: boolean | number | string): string {
  return encode(typeof value === 'boolean' ? { t: 'b', v: value } : typeof value === 'number' ? { t: 'i', v: value } : { t: 's', v: value });
}

function decode(raw: string | null | undefined): Stored | undefined {
  if (raw == null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { t, v } = parsed as { t?: unknown; v?: unknown };
    if (t === 'b' && typeof v === 'boolean') return { t, v };
    if (t === 'i' && typeof v === 'number' && Number.isSafeInteger(v)) return { t, v };
    if (t === 's' && typeof v === 'string') return { t, v };
  } catch {
    // unreadable text: no value
  }
  return undefined;
}

/** The raw key-value medium under a store: localStorage in the browser, a Map in tests. */
export interface RawStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const PREFS_KEY_PREFIX = 'pelorin.prefs.';

/** One key's typed value, read at once; a medium that cannot be read gives no value. */
export function readStored(medium: RawStorage, key: string, prefix = PREFS_KEY_PREFIX): Stored | undefined {
  let raw: string | null;
  try {
    raw = medium.getItem(prefix + key);
  } catch {
    return undefined;
  }
  return decode(raw);
}

export class TypedPrefs implements Prefs {
  constructor(
    private readonly medium: RawStorage,
    private readonly prefix = PREFS_KEY_PREFIX,
  ) {}

  private read(key: string): Stored | undefined {
    return readStored(this.medium, key, this.prefix);
  }

  private async write(key: string, value: Stored): Promise<void> {
    // A refused write (quota, storage disabled) rejects; it never touches any other key.
    this.medium.setItem(this.prefix + key, encode(value));
  }

  async getBool(key: string) {
    const s = this.read(key);
    return s?.t === 'b' ? s.v : undefined;
  }
  async getInt(key: string) {
    const s = this.read(key);
    return s?.t === 'i' ? s.v : undefined;
  }
  async getString(key: string) {
    const s = this.read(key);
    return s?.t === 's' ? s.v : undefined;
  }
  setBool(key: string, value: boolean) {
    return this.write(key, { t: 'b', v: value });
  }
  setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`not an integer: ${value}`));
    return this.write(key, { t: 'i', v: value });
  }
  setString(key: string, value: string) {
    return this.write(key, { t: 's', v: value });
  }
  async remove(key: string) {
    this.medium.removeItem(this.prefix + key);
  }
}

export class MapStorage implements RawStorage {
  readonly map = new Map<string, string>();
  /** When set, every write throws, as a full or disabled browser store does. */
  refuseWrites = false;
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.refuseWrites) throw new DOMException('quota exceeded', 'QuotaExceededError');
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

let opener: () => Promise<Prefs> = async () => {
  const storage: RawStorage =
    typeof localStorage !== 'undefined' ? localStorage : new MapStorage();
  return new TypedPrefs(storage);
};
let opened: Promise<Prefs> | undefined;

/** Opens the platform's store; every caller gets the same store. */
export function openPrefs(): Promise<Prefs> {
  opened ??= opener();
  return opened;
}

/** Installs another store behind `openPrefs` (tests hand in a memory store, or one that fails to open). */
export function setPrefsBackend(open: () => Promise<Prefs>): void {
  opener = open;
  opened = undefined;
}
