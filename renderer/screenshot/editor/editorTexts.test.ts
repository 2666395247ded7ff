/*
 * Checks that the `lang` part of a page address picks the text table: any `zh` prefix gives the
 * one Chinese table, while another language or none gives English. Two keys stand for each table.
 */
import { describe, expect, it } from 'vitest';
import { editorTextsFor } from './editorTexts';

describe('editorTextsFor', () => {
  it.each([
    ['?displayIndex=0&lang=zh-CN', '坐标', '矩形'],
    ['?displayIndex=0&lang=zh-TW', '坐标', '矩形'],
    ['?displayIndex=1&lang=en-US', 'Position', 'Rectangle'],
    ['?displayIndex=1&lang=fr', 'Position', 'Rectangle'],
    ['?displayIndex=1', 'Position', 'Rectangle'],
  ])('the address %s gives the magnifier "%s" and the tool "%s"', (search, position, rectangle) => {
    const texts = editorTextsFor(search);
    expect(texts.magnifier_position_label).toBe(position);
    expect(texts.operation_rectangle_title).toBe(rectangle);
  });
});
