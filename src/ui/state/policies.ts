import privacyPolicyUrl from '../../../assets/privacy_policy.md?url';
import trackingPolicyUrl from '../../../assets/tracking_policy.md?url';
import type { BuildConfig } from '../../shared/build-config.js';

/** The two policies the window ships with. */
export type PolicyKind = 'privacy' | 'tracking';

const assetUrls: Readonly<Record<PolicyKind, string>> = {
  privacy: privacyPolicyUrl,
  tracking: trackingPolicyUrl,
};

/** Where each policy stands on the code host, among the build settings. */
export const policyPageSetting = {
  privacy: 'privacyPolicyUrl',
  tracking: 'trackingPolicyUrl',
} as const satisfies Record<PolicyKind, keyof BuildConfig>;

/**
 * The Markdown text of a policy, read from the window's own files.
 * @throws when it cannot be read (the caller then opens nothing)
 */
export async function loadPolicy(kind: PolicyKind): Promise<string> {
  const response = await fetch(assetUrls[kind]);
  if (!response.ok) throw new Error(`The ${kind} policy answered ${response.status}.`);
  return response.text();
}
