import { Notifier } from '../../shared/notifier.js';
import type { SettingKey, SettingsSource } from '../../shared/settings.js';
import { errorText } from '../../shared/error-text.js';

/** Where the mirror sends its writes: the host, which owns the file. Each settles once the host answered. */
export interface StringsWriter {
  putString(key: SettingKey, value: string): Promise<void>;
  deleteString(key: SettingKey): Promise<void>;
}

/** A write the host has not answered yet; null deletes. */
interface PendingWrite {
  readonly value: string | null;
  readonly serial: number;
}

/**
 * The window's view of the `strings` box: every key, read synchronously. The host's values
 * (its hello, then its change events, which every window gets) are the truth; a write of this
 * window shows at once and lasts until the host has answered it. A write the host refuses is
 * dropped, so the value goes back to what the host holds.
 */
export class StringsMirror extends Notifier implements SettingsSource {
  private _host: Readonly<Record<string, string>> = {};
  private readonly _pending = new Map<string, PendingWrite>();
  private _serial = 0;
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
    this._write(key, value, this._writer.putString(key, value));
  }

  delete(key: SettingKey): void {
    this._write(key, null, this._writer.deleteString(key));
  }

  /** Replaces the host's values (its hello). */
  reset(values: Record<string, string>): void {
    this._host = { ...values };
    this._update();
  }

  /** One key as the host reports it; null: deleted. */
  applyRemote(key: string, value: string | null): void {
    this._host = withValue(this._host, key, value);
    this._update();
  }

  private _write(key: SettingKey, value: string | null, answered: Promise<void>): void {
    const write = { value, serial: ++this._serial };
    this._pending.set(key, write);
    this._update();
    const settle = () => {
      if (this._pending.get(key) !== write) return;
      this._pending.delete(key);
      this._update();
    };
    answered.then(settle, (error: unknown) => {
      console.warn(`The host did not store ${key}: ${errorText(error)}`);
      settle();
    });
  }

  /** Recomputes the view from the host's values and the writes in flight; notifies when it changed. */
  private _update(): void {
    let next = this._host;
    for (const [key, write] of this._pending) next = withValue(next, key, write.value);
    if (sameEntries(next, this._values)) return;
    this._values = next;
    this.notify();
  }
}

function withValue(
  values: Readonly<Record<string, string>>,
  key: string,
  value: string | null,
): Readonly<Record<string, string>> {
  if (value === null) {
    if (!Object.hasOwn(values, key)) return values;
    return Object.fromEntries(Object.entries(values).filter(([name]) => name !== key));
  }
  return values[key] === value && Object.hasOwn(values, key) ? values : { ...values, [key]: value };
}

function sameEntries(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && b[key] === a[key])
  );
}
