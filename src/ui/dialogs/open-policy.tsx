import type { AppServices } from '../state/services.js';
import { loadPolicy, policyPageSetting, type PolicyKind } from '../state/policies.js';
import { reportFailure } from '../state/report-failure.js';
import { PolicyDialog } from './PolicyDialog.js';

/**
 * Reads a policy from the window's files, then shows it with its title and the address of
 * the same document on the code host. A policy that cannot be read opens nothing.
 */
export async function openPolicyDialog(services: AppServices, kind: PolicyKind): Promise<void> {
  const { client, dialogs, language } = services;
  let markdown: string;
  try {
    markdown = await loadPolicy(kind);
  } catch (error) {
    reportFailure('Could not read a policy')(error);
    return;
  }
  const l = language.language.localizations;
  const title = kind === 'privacy' ? l.aboutPrivacyPolicy : l.aboutTrackingPolicy;
  const url = client.state.phase === 'ready' ? client.state.hello.build[policyPageSetting[kind]] : '';
  await dialogs.openDialog((close) => (
    <PolicyDialog markdown={markdown} title={title} url={url} close={close} />
  ));
}
