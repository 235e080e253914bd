import { parseLicenseRegistry, type LicenseEntry } from '../../shared/licenses.js';

/** The registry the build writes beside index.html. */
const REGISTRY_URL = './licenses.json';

let loaded: Promise<LicenseEntry[]> | null = null;

/**
 * The licence entries of everything the window is built from, read once per window and
 * handed to `onEntry` one by one in registry order. A failed read stops with what was handed
 * on so far (nothing), and is tried again on the next call.
 */
export async function streamLicenseEntries(
  onEntry: (entry: LicenseEntry) => void,
  cancelled: () => boolean,
): Promise<void> {
  loaded ??= fetch(REGISTRY_URL)
    .then(async (response) => {
      if (!response.ok) throw new Error(`The licence registry answered ${response.status}.`);
      return parseLicenseRegistry(await response.json());
    })
    .catch((error: unknown) => {
      loaded = null;
      throw error;
    });
  const entries = await loaded;
  for (const entry of entries) {
    if (cancelled()) return;
    onEntry(entry);
  }
}
