import type { Tolvan } from '../app.js';
import { readPhoneFixtures } from '../platform/phone-fixtures.js';
import { simulatedPhonePlatform } from '../platform/simulated-phone.js';
import type { PhoneChoice } from './args.js';
import { UsageError } from './io.js';

/**
 * The same Tolvan on a simulated phone whose picker and application list come from the chosen
 * fixtures folder (the set that ships with Tolvan when none is named).
 * @throws UsageError when the fixtures cannot be read
 */
export async function simulatePhone(tolvan: Tolvan, { os, fixturesDir }: PhoneChoice): Promise<Tolvan> {
  let fixtures;
  try {
    fixtures = await readPhoneFixtures(fixturesDir);
  } catch (error) {
    throw new UsageError((error as Error).message, { cause: error });
  }
  return tolvan.withPlatform(simulatedPhonePlatform(tolvan.platform, os, fixtures));
}
