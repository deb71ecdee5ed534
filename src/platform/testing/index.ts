// In-memory stand-ins for the platform, for tests.
export { createMemoryPrefs } from './memoryPrefs';
export { MemoryAudioPlayer, createMemoryAudio } from './memoryAudio';
export { createMemoryHaptics } from './memoryHaptics';
export { createMemoryLifecycle } from './memoryLifecycle';
export { memorySessionStorage } from './memorySession';
