/*
 * Checks the small JSON document that describes a shared object, written by one side and read by
 * the other. The exact text is fixed once, then values with quotes, line breaks and emoji go
 * through a full round trip.
 */
import { describe, expect, it } from 'vitest';
import { parseInfoDocument, writeInfoDocument } from '../../../src/shared/protocol/info-document.js';
import { SharingObjectType } from '../../../src/shared/sharing-object.js';

describe('writeInfoDocument', () => {
  it('writes the version, the wire name of the kind, the name and the os, in this order', () => {
    const body = writeInfoDocument({
      version: '3.1',
      type: SharingObjectType.text,
      name: 'note',
      os: 'linux',
    });
    // Compared as text, since parsing it first would lose the order of the keys.
    expect(body).toBe('{"tolvan":"3.1","type":"text","name":"note","os":"linux"}');
  });

  it.each([
    [SharingObjectType.file, 'holiday.jpg', 'linux'],
    [SharingObjectType.text, 'a "quoted" \\ text\nwith a line break', 'windows'],
    [SharingObjectType.app, 'Ω app 🚀', 'android'],
    [SharingObjectType.unknown, '', 'macos'],
  ])('reads back what it wrote for kind %s', (type, name, os) => {
    const body = writeInfoDocument({ version: '3.1', type, name, os });
    // The writer puts out no private field, and the reader fills in false. The version is written
    // but not handed back.
    expect(parseInfoDocument(body)).toEqual({ type, name, os, private: false });
    expect(parseInfoDocument(new TextEncoder().encode(body))).toEqual({ type, name, os, private: false });
  });
});
