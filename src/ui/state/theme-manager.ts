import { Notifier } from '../../shared/notifier.js';
import type { AppLocalizations } from '../../shared/l10n/index.js';
import type { Brightness } from '../theme/colors.js';
import type { StringsMirror } from './strings-mirror.js';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The chosen theme mode, stored under "theme" (absent: system). */
export class ThemeManager extends Notifier {
  private _theme: ThemeMode = 'system';

  /** @param _systemBrightness the brightness the platform reports now */
  constructor(
    private readonly _strings: StringsMirror,
    private readonly _systemBrightness: () => Brightness,
  ) {
    super();
  }

  get theme(): ThemeMode {
    return this._theme;
  }

  set theme(mode: ThemeMode) {
    this._theme = mode;
    if (mode === 'system') this._strings.delete('theme');
    else this._strings.put('theme', mode);
    this.notify();
  }

  /** The mode itself, or for system the platform's brightness at the moment of the call. */
  get brightness(): Brightness {
    return this._theme === 'system' ? this._systemBrightness() : this._theme;
  }

  /** Loads the stored mode; any value other than "light" and "dark" leaves system. */
  init(): void {
    const stored = this._strings.get('theme');
    if (stored === 'light' || stored === 'dark') this._theme = stored;
    this.notify();
  }

  /** The next mode of the cycle system → dark → light → system. */
  change(): void {
    this.theme = this._theme === 'system' ? 'dark' : this._theme === 'dark' ? 'light' : 'system';
  }

  name(l: AppLocalizations): string {
    switch (this._theme) {
      case 'system':
        return l.settingsThemeSystem;
      case 'light':
        return l.settingsThemeLight;
      case 'dark':
        return l.settingsThemeDark;
    }
  }

  /** Tells the listeners that the platform's brightness changed (it matters in system mode). */
  systemBrightnessChanged(): void {
    if (this._theme === 'system') this.notify();
  }
}
