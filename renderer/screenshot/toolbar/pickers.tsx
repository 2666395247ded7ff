// The size and colour choices of a drawing tool.
import { COLORS, SIZES } from './toolbarContext';

/**
 * Keeps no state: the caller owns `value`, and a click only reports the new size. A value that
 * isn't in SIZES leaves every button unmarked. The dot is drawn at 1.8 times the size, so 3 shows
 * as 5.4 px and 9 as 16.2 px.
 */
export function SizePicker({ value, onChange }: { value: number; onChange(size: number): void }) {
  return (
    <div className="screenshots-size">
      {SIZES.map((size) => (
        <button
          key={size}
          type="button"
          aria-label={String(size)}
          aria-pressed={size === value}
          data-testid={`capture-size-${size}`}
          className={`screenshots-size-item${size === value ? ' screenshots-size-active' : ''}`}
          onClick={() => onChange(size)}
        >
          <span className="screenshots-size-dot" style={{ width: size * 1.8, height: size * 1.8 }} />
        </button>
      ))}
    </div>
  );
}

/**
 * The current colour is found by exact string comparison, so '#EE5126' would not mark '#ee5126'.
 * The test id drops the leading '#', as in 'capture-color-ee5126'.
 */
export function ColorPicker({ value, onChange }: { value: string; onChange(color: string): void }) {
  return (
    <div className="screenshots-color">
      {COLORS.map((color) => (
        <button
          key={color}
          type="button"
          aria-label={color}
          aria-pressed={color === value}
          data-testid={`capture-color-${color.slice(1)}`}
          className={`screenshots-color-item${color === value ? ' screenshots-color-active' : ''}`}
          style={{ backgroundColor: color }}
          onClick={() => onChange(color)}
        />
      ))}
    </div>
  );
}

/**
 * For tools with both choices; a tool without a colour of its own uses SizePicker alone.
 */
export function SizeColorPicker(props: {
  size: number;
  color: string;
  onSizeChange(size: number): void;
  onColorChange(color: string): void;
}) {
  return (
    <div className="screenshots-sizecolor">
      <SizePicker value={props.size} onChange={props.onSizeChange} />
      <ColorPicker value={props.color} onChange={props.onColorChange} />
    </div>
  );
}
