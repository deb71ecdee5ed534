export * from './prefs';
export * from './storedValues';
