/*
 * Checks the localStorage-backed copies with one small JSON text: absent before the first write,
 * returned unchanged after it.
 */
import { copies } from './copies.web';
import { USER_DATA_COPY } from './pref-recovery';

it('reads back what it wrote, and undefined (as the file-backed twin) for a copy never written', () => {
  expect(copies.read(USER_DATA_COPY)).toBeUndefined();
  copies.write(USER_DATA_COPY, '{"bookmarks":["hymn_a_0001"]}');
  expect(copies.read(USER_DATA_COPY)).toBe('{"bookmarks":["hymn_a_0001"]}');
});
