import { Notifier } from '../../shared/notifier.js';
import type { SettingKey, SettingsSource } from '../../shared/settings.js';

/** Where the mirror sends its writes: the host, which owns the file. */
export interface StringsWriter {
  putString(key: SettingKey, value: string): void;
  deleteString(key: SettingKey): void;
}

/**
 * The window's copy of the `strings` box: every key, read synchronously. A write changes the
 * copy at once and is sent to the host; the host's change events keep the copy current.
 */
export class StringsMirror extends Notifier implements SettingsSource {
  private _values: Readonly<Record<string, string>> = {};

  constructor(private readonly _writer: StringsWriter) {
    super();
  }

  /** The whole mirror; a new object after every change (a snapshot for React). */
  get values(): Readonly<Record<string, string>> {
    return this._values;
  }

  get(key: string): string | undefined {
    return Object.hasOwn(this._values, key) ? this._values[key] : undefined;
  }

  containsKey(key: string): boolean {
    return Object.hasOwn(this._values, key);
  }

  put(key: SettingKey, value: string): void {
    this._set(key, value);
    this._writer.putString(key, value);
  }

  delete(key: SettingKey): void {
    this._set(key, null);
    this._writer.deleteString(key);
  }

  /** Replaces the whole copy (the host's hello). */
  reset(values: Record<string, string>): void {
    this._values = { ...values };
    this.notify();
  }

  /** One key as the host reports it; null: deleted. */
  applyRemote(key: string, value: string | null): void {
    this._set(key, value);
  }

  private _set(key: string, value: string | null): void {
    if (value === null ? !this.containsKey(key) : this.get(key) === value) return;
    this._values =
      value === null
        ? Object.fromEntries(Object.entries(this._values).filter(([name]) => name !== key))
        : { ...this._values, [key]: value };
    this.notify();
  }
}
