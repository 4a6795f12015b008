/*
 * Takes one field through typing, tapping, focusing and blurring, with a real `TextController` and
 * `FocusHandle` to show that both stay in step with the input.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CustomHomeTextfield } from './custom_home_textfield';
import { FocusHandle, TextController } from '../../core/text_controller';

describe('CustomHomeTextfield', () => {
  it('reports edits, taps and focus, and fills grey unless told', async () => {
    const controller = new TextController();
    const focus = new FocusHandle();
    const changed = vi.fn();
    const tapped = vi.fn();
    const { container } = render(
      <CustomHomeTextfield
        hint="Where to?"
        controller={controller}
        focus={focus}
        maxLength={5}
        onChange={changed}
        onTap={tapped}
      />,
    );
    const field = screen.getByPlaceholderText('Where to?');
    // `type` clicks the field first, which accounts for both the tap and the focus checked below.
    // With a limit of 5, the sixth letter of "Street" is dropped, leaving "Stree".
    await userEvent.type(field, 'Street');
    expect(controller.text).toBe('Stree');
    expect(changed).toHaveBeenLastCalledWith('Stree');
    expect(tapped).toHaveBeenCalled();
    expect(focus.hasFocus).toBe(true);
    act(() => focus.unfocus());
    expect(focus.hasFocus).toBe(false);
    expect(container.firstElementChild).toHaveStyle({ backgroundColor: 'rgb(229, 229, 229)' });
  });
});
