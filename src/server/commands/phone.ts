import { desktopPlatform, type Platform } from '../platform/platform.js';
import { readPhoneFixtures } from '../platform/phone-fixtures.js';
import { simulatedPhonePlatform } from '../platform/simulated-phone.js';
import type { PhoneChoice } from './args.js';
import { UsageError } from './io.js';

/**
 * A simulated phone over `base` (the desktop's platform when undefined) whose picker and
 * application list come from the chosen fixtures folder (the set that ships with Tolvan when
 * none is named).
 * @throws UsageError when the fixtures cannot be read
 */
export async function simulatePhone(
  base: Platform | undefined,
  { os, fixturesDir }: PhoneChoice,
): Promise<Platform> {
  let fixtures;
  try {
    fixtures = await readPhoneFixtures(fixturesDir);
  } catch (error) {
    throw new UsageError((error as Error).message, { cause: error });
  }
  return simulatedPhonePlatform(base ?? desktopPlatform(), os, fixtures);
}
