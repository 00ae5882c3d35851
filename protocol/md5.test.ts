import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

describe('md5Hex', () => {
  it('gives 32 lower-case hex digits of the UTF-8 bytes', () => {
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(md5Hex('测速 Vantor')).toBe(createHash('md5').update('测速 Vantor', 'utf8').digest('hex'));
  });
});
