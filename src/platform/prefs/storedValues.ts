import { openPrefs } from './prefs';

/** A device store read and written one text per key. */
export interface TextStore<K extends string = string> {
  read(key: K): Promise<string | undefined>;
  write(key: K, text: string): Promise<void>;
}

/** The platform's preferences store, one text per key: where the JSON values of the learning, the Daily and the statistics live. */
export const prefsTextStore: TextStore = {
  read: async (key) => (await openPrefs()).getString(key),
  write: async (key, text) => (await openPrefs()).setString(key, text),
};

/**
 * A JSON value kept under one key, in a shape of one version: the key ends in `.v<version>` and the
 * text carries `"v": <version>` first. A module gives its name, version and validator; nothing else.
 */
export interface VersionedValue<T, K extends string = string> {
  readonly key: K;
  readonly version: number;
  /** The value of a stored text; undefined for none, unreadable text, another version, or a shape the validator refuses. */
  parse(text: string | undefined): T | undefined;
  serialize(value: T): string;
}

/**
 * `validate` reads the stored object's fields (the version already checked) and gives the value,
 * or undefined to refuse it; `fields` gives what is stored beside the version (the value itself by default).
 */
export function versionedValue<T, N extends string, V extends number>(
  name: N,
  version: V,
  validate: (fields: Record<string, unknown>) => T | undefined,
  fields: (value: T) => object = (value) => value as object,
): VersionedValue<T, `${N}.v${V}`> {
  return {
    key: `${name}.v${version}`,
    version,
    parse(text) {
      if (!text) return undefined;
      try {
        const parsed: unknown = JSON.parse(text);
        if (typeof parsed !== 'object' || parsed === null || (parsed as { v?: unknown }).v !== version) return undefined;
        return validate(parsed as Record<string, unknown>);
      } catch {
        return undefined;
      }
    },
    serialize: (value) => JSON.stringify({ v: version, ...fields(value) }),
  };
}

/**
 * A model's stored values, read once: changes asked for before the read has finished wait and
 * are applied on top of what was read, in order; later ones apply at once. `changed` is told
 * after each change, and once the read and the waiting changes are done.
 */
export class LoadOnce {
  readonly ready: Promise<void>;
  private loaded = false;
  private readonly waiting: (() => void)[] = [];

  constructor(
    load: () => Promise<void>,
    private readonly changed: () => void,
  ) {
    this.ready = load().then(() => {
      this.loaded = true;
      for (const change of this.waiting.splice(0)) change();
      changed();
    });
  }

  apply(change: () => void): void {
    if (!this.loaded) {
      this.waiting.push(change);
      return;
    }
    change();
    this.changed();
  }
}

/** A key's text, or none when the store cannot be read: a store that fails is a fresh start, never an error. */
export function readText<K extends string>(store: TextStore<K>, key: K): Promise<string | undefined> {
  return store.read(key).catch(() => undefined);
}

/** Writes a key's text; a write that fails leaves the model's values in memory as they are. */
export function writeText<K extends string>(store: TextStore<K>, key: K, text: string): void {
  void store.write(key, text).catch(() => undefined);
}
