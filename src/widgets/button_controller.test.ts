/*
 * Checks that ButtonController calls its listeners only when a value changes, and that
 * BoxDecorationData turns a packed colour and a radius into CSS.
 */
import { describe, expect, it } from 'vitest';
import { BoxDecorationData } from './box_decoration_data';
import { ButtonController } from './button_controller';

describe('ButtonController', () => {
  it('tells its listeners only about values that differ', () => {
    const c = new ButtonController('10', false);
    const heard: string[] = [];
    c.addListener(() => heard.push(`${c.textValue}/${c.switchValue}`));
    c.setTextValue('10');
    c.setSwitchValue(false);
    c.setTextValue('9');
    c.setSwitchValue(true);
    // setCaption goes through setTextValue, and the text is already '9', so no third entry is
    // heard.
    c.setCaption('9');
    expect(heard).toEqual(['9/false', '9/true']);
  });
});

describe('BoxDecorationData', () => {
  // Full alpha gives plain hex; 0x80 is 128 / 255, written as 0.502.
  it.each([
    { color: 0xfff2f8ff, radius: 34, background: '#F2F8FF' },
    { color: 0x80303030, radius: 12, background: 'rgba(48, 48, 48, 0.502)' },
  ])('$color with radius $radius', ({ color, radius, background }) => {
    expect(new BoxDecorationData(color, radius).toBoxDecoration()).toEqual({ background, borderRadius: `calc(${radius} * var(--sr))` });
  });
});
