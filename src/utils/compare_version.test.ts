/*
 * Checks that versions compare by number, component by component, and that malformed text throws
 * only once the comparison reaches it.
 */
import { describe, expect, it } from 'vitest';
import { compareVersion } from './compare_version';

describe('compareVersion', () => {
  it.each([
    ['1.2', '1.10', true],
    ['1.10', '1.9', false],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0', false],
    ['1.0.0', '1.0.0', false],
    ['2.0.0', '10.0.0', true],
    ['10.0.0', '2.0.0', false],
    ['1.0', '1.0.1', true],
    ['1.0.1', '1.0', false],
    ['', '0.0.1', true],
    ['3', '3.0', false],
  ])('%s lower than %s: %s', (a, b, lower) => {
    expect(compareVersion(a, b)).toBe(lower);
  });

  it.each([
    ['1.0-beta', '1.0'],
    ['1.0', 'v1.1'],
    ['1. 2', '1.2'],
  ])('stops on a character that is not a digit (%s against %s)', (a, b) => {
    expect(() => compareVersion(a, b)).toThrow(/not a version/);
  });

  // The second components, 1 and 2, already decide, so the "x" is never read and cannot throw.
  it('decides on the first differing component before looking at the rest', () => {
    expect(compareVersion('1.1.x', '1.2.0')).toBe(true);
  });
});
