/** The keys of the `strings` box; no other key is stored. */
export const SETTING_KEYS = [
  'theme',
  'language',
  'disable_blur',
  'disable_transition_effects',
  'tracking',
  'upload_size_limit',
] as const;
export type SettingKey = (typeof SETTING_KEYS)[number];

/** The keys whose value is a flag, "0" or "1". */
export const FLAG_KEYS = [
  'disable_blur',
  'disable_transition_effects',
  'tracking',
] as const satisfies readonly SettingKey[];
export type FlagKey = (typeof FLAG_KEYS)[number];

export const FLAG_ON = '1';
export const FLAG_OFF = '0';

export interface SettingDefinition {
  /** The values that may be stored; `undefined` where any `Language` name, or any text of `pattern`, is allowed. */
  readonly values: readonly string[] | undefined;
  /** What a reader takes when the key is absent; `undefined` where absence itself means something. */
  readonly default: string | undefined;
  readonly absentMeans: string;
  /** The form a value must have where `values` lists none and any text of that form may be stored. */
  readonly pattern?: RegExp;
}

/** Every stored preference with its values and the default its readers pass. */
export const settingKeys: Readonly<Record<SettingKey, SettingDefinition>> = {
  theme: { values: ['light', 'dark'], default: undefined, absentMeans: 'the theme follows the system' },
  language: {
    values: undefined,
    default: undefined,
    absentMeans: 'first run: the language picker is shown and the language comes from the platform locales',
  },
  disable_blur: { values: [FLAG_OFF, FLAG_ON], default: FLAG_OFF, absentMeans: 'read as "0"' },
  disable_transition_effects: {
    values: [FLAG_OFF, FLAG_ON],
    default: undefined,
    absentMeans: "the system's reduced-motion preference decides",
  },
  tracking: {
    values: [FLAG_ON, FLAG_OFF],
    default: FLAG_ON,
    absentMeans: 'read as "1" where a value is needed; the user was never asked',
  },
  upload_size_limit: {
    values: undefined,
    default: '0',
    absentMeans: 'read as "0": files sent to this device may be of any size',
    pattern: /^(0|[1-9][0-9]{0,15})$/,
  },
};

/** The largest file that "send to this device" takes, in bytes, from the stored limit; 0 takes any size. */
export function uploadSizeLimit(source: SettingsSource): number {
  const value = getSetting(source, 'upload_size_limit') ?? '0';
  return settingKeys.upload_size_limit.pattern!.test(value) ? Number(value) : 0;
}

export function isSettingKey(key: string): key is SettingKey {
  return Object.hasOwn(settingKeys, key);
}

/** Whether `value` may be stored under `key` (any text for "language"; its check is the language list). */
export function isSettingValue(key: SettingKey, value: string): boolean {
  const { values, pattern } = settingKeys[key];
  if (values === undefined) return pattern === undefined || pattern.test(value);
  return values.includes(value);
}

/** The part of the `strings` box (or of its mirror) that settings are read through. */
export interface SettingsSource {
  get(key: string): string | undefined;
  containsKey(key: string): boolean;
}

/** The stored value of `key`, or the table's default for it when absent. */
export function getSetting(source: SettingsSource, key: SettingKey): string | undefined {
  return source.get(key) ?? settingKeys[key].default;
}

/** Whether a flag is on: its value, or its default when absent, is exactly "1". */
export function isFlagOn(source: SettingsSource, key: FlagKey): boolean {
  return getSetting(source, key) === FLAG_ON;
}

/** Whether `key` is stored at all (the consent dialog and first run depend on absence itself). */
export function hasSetting(source: SettingsSource, key: SettingKey): boolean {
  return source.containsKey(key);
}
