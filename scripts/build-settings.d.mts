/**
 * Gives TypeScript the signatures of build-settings.mjs; a `null` from the comparison means no
 * usable record, an empty list no change.
 */
export const BUILD_SETTINGS_FILE: string;
export function buildSettingsOf(env: Record<string, string | undefined>): Record<string, string>;
export function recordBuildSettings(outDir: string, settings: Record<string, string>): void;
export function changedBuildSettings(outDir: string, settings: Record<string, string>): string[] | null;
