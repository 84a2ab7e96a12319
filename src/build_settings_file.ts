// Apart from the settings module, which reads package.json: the stand-in reads this name in loaders that
// refuse a JSON import (Playwright's).

/** Written into the build: the settings it was made with, checked before the build goes into the phone app. */
export const BUILD_SETTINGS_FILE = 'build-settings.json';
