// The items made of what another application shared: a file's path loses the first "file://"
// only, and is named by its base name; a text is kept exactly and named by its words.
import { describe, expect, it } from 'vitest';
import { sharedFileItem, sharedTextItem } from '../../../src/server/handin/hand-ins.js';
import { SharingObjectType } from '../../../src/shared/sharing-object.js';

describe('items of shares from other applications', () => {
  it.each([
    ['file:///storage/a.jpg', '/storage/a.jpg', 'a.jpg'],
    ['/storage/b.png', '/storage/b.png', 'b.png'],
    ['file:///s/file://c.txt', '/s/file://c.txt', 'c.txt'],
  ])('makes %s the file item %s named %s', (shared, data, name) => {
    const item = sharedFileItem({ path: shared }, '/');
    expect(item.type).toBe(SharingObjectType.file);
    expect(item.data).toBe(data);
    expect(item.name).toBe(name);
  });

  it('keeps a text exactly and names it by its words', () => {
    const item = sharedTextItem('  two\nwords  ', '/');
    expect([item.type, item.data, item.name]).toEqual([
      SharingObjectType.text,
      '  two\nwords  ',
      'two words',
    ]);
  });
});
