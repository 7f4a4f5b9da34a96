import { describe, expect, it } from 'vitest';
import { applyTextChange } from './text_field_rule';

describe('applyTextChange', () => {
  it.each([
    { text: 'Playlist', composing: false, max: 20, want: 'Playlist' },
    { text: 'abcdefghijklmnopqrstuvwxyz', composing: false, max: 20, want: 'abcdefghijklmnopqrst' },
    { text: 'かきくけこさしすせそたちつてとなにぬねのは', composing: false, max: 20, want: 'かきくけこさしすせそたちつてとなにぬねの' },
    // characters outside the BMP count once and are never split
    { text: '🎵🎵🎵', composing: false, max: 2, want: '🎵🎵' },
    // an input method still turning syllables into characters is left alone, however long
    { text: 'abcdefghijklmnopqrstuvwxyz', composing: true, max: 20, want: null },
  ])('$text (composing $composing, max $max)', ({ text, composing, max, want }) => {
    expect(applyTextChange(text, composing, max)).toBe(want);
  });

  it('runs the input filters before cutting', () => {
    const digitsOnly = (t: string) => t.replace(/\D/g, '');
    expect(applyTextChange('a1b2c3d4', false, 3, [digitsOnly])).toBe('123');
  });
});
