export * from './prefs';
