import { parseSettings, type Settings } from './settings_check';

// Read once; a malformed value throws here at start-up with the setting's name.
export const settings: Settings = parseSettings(import.meta.env as unknown as Record<string, string | boolean | undefined>);
