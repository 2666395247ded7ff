/*
 * Renders the text box with fixed props and checks that it takes the focus by itself.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TextInputBox } from './TextInputBox';

describe('the text tool box', () => {
  it('has the focus as soon as it is shown, before any frame, so no key typed right after the press is lost', () => {
    const view = render(
      <TextInputBox
        value=""
        x={40}
        y={40}
        maxWidth={200}
        maxHeight={100}
        size={18}
        color="#f00"
        fontFamily="sans-serif"
        onChange={() => undefined}
        onBlur={() => undefined}
      />,
    );
    // Read straight after render, with no waiting, so focusing in a timer or an animation frame
    // would fail here.
    expect(document.activeElement).toBe(view.getByTestId('capture-text-box'));
    view.unmount();
  });
});
