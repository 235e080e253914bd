import { afterEach } from 'vitest';
import { VERSION } from '../../src/shared/build-config.js';
import {
  SharingObject,
  SharingObjectType,
  getSharingName,
  ITEM_PATHS_SEPARATOR,
} from '../../src/shared/sharing-object.js';
import { SharingService, type SharingServiceOptions } from '../../src/server/sharing/sharing-service.js';

const running: SharingService[] = [];

afterEach(async () => {
  await Promise.all(running.splice(0).map((service) => service.end()));
});

/** A sharing server for `item` on 127.0.0.1, by default on a system-chosen port; not started, ended after the test. */
export function loopbackService(
  item: SharingObject,
  options: Partial<SharingServiceOptions> = {},
): SharingService {
  const service = new SharingService(item, {
    buttonText: () => 'Download all',
    os: 'linux',
    version: VERSION,
    preferredPorts: [],
    host: '127.0.0.1',
    ...options,
  });
  running.push(service);
  return service;
}

/** Starts a sharing server for `item` on 127.0.0.1 and a system-chosen port; ended after the test. */
export async function serve(
  item: SharingObject,
  options: Partial<SharingServiceOptions> = {},
): Promise<SharingService> {
  const service = loopbackService(item, options);
  await service.start();
  return service;
}

export function fileItem(...paths: string[]): SharingObject {
  const data = paths.join(ITEM_PATHS_SEPARATOR);
  return new SharingObject(SharingObjectType.file, data, getSharingName(SharingObjectType.file, data, '/'));
}

export function textItem(text: string): SharingObject {
  return new SharingObject(SharingObjectType.text, text, getSharingName(SharingObjectType.text, text, '/'));
}
