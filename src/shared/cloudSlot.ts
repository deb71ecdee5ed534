/** A service of this run's cloud: none until start-up has opened the cloud (or when the cloud has none). */
export function cloudSlot<T>() {
  let service: T | undefined;
  return {
    get: (): T | undefined => service,
    set: (next: T | undefined): void => {
      service = next;
    },
  };
}
