/**
 * The storage permission the certificate needs before it goes to the photo gallery. A web page
 * needs none to hand a picture to the share sheet or to a download, so in the browser the check
 * passes at once; a native wrapper puts its own permission behind the same two calls.
 */
export interface StoragePermission {
  isGranted(): Promise<boolean>;
  /** Asks the player; resolves with the answer. */
  request(): Promise<boolean>;
}

export const webStoragePermission: StoragePermission = {
  isGranted: () => Promise.resolve(true),
  request: () => Promise.resolve(true),
};

let current: StoragePermission = webStoragePermission;

export function storagePermission(): StoragePermission {
  return current;
}

/** Tests (and a native wrapper) install another permission source. */
export function installStoragePermission(replacement: StoragePermission | undefined): void {
  current = replacement ?? webStoragePermission;
}
