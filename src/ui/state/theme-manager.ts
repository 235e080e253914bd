import { Notifier } from '../../shared/notifier.js';
import type { AppLocalizations } from '../../shared/l10n/index.js';
import type { Brightness } from '../theme/colors.js';
import type { StringsMirror } from './strings-mirror.js';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The mode a stored "theme" value stands for: "light" and "dark" are themselves, anything else system. */
function modeOf(stored: string | undefined): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

/**
 * The chosen theme mode: a view of the "theme" setting of the strings mirror (absent: system),
 * so it follows every window's choice as the host reports it.
 */
export class ThemeManager extends Notifier {
  private _shown: ThemeMode;

  /** @param _systemBrightness the brightness the platform reports now */
  constructor(
    private readonly _strings: StringsMirror,
    private readonly _systemBrightness: () => Brightness,
  ) {
    super();
    this._shown = modeOf(_strings.get('theme'));
    _strings.subscribe(() => {
      const mode = modeOf(_strings.get('theme'));
      if (mode === this._shown) return;
      this._shown = mode;
      this.notify();
    });
  }

  get theme(): ThemeMode {
    return this._shown;
  }

  /** Stores the mode through the host (system deletes the setting); it shows at once, and stays if the host keeps it. */
  set theme(mode: ThemeMode) {
    if (mode === 'system') this._strings.delete('theme');
    else this._strings.put('theme', mode);
  }

  /** The mode itself, or for system the platform's brightness at the moment of the call. */
  get brightness(): Brightness {
    return this._shown === 'system' ? this._systemBrightness() : this._shown;
  }

  /** The next mode of the cycle system → dark → light → system. */
  change(): void {
    this.theme = this._shown === 'system' ? 'dark' : this._shown === 'dark' ? 'light' : 'system';
  }

  name(l: AppLocalizations): string {
    switch (this._shown) {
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
    if (this._shown === 'system') this.notify();
  }
}
