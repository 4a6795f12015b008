/*
 * Covers the form field from the outside: the length limit, following a controller, the header and
 * its gap, obscured and keyboardless kinds, the Enter key, and the multi-line variant. Fields are
 * mostly found by their label, so these lookups also check that the title is tied to the input
 * through its id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CustomTextfromfiled } from './custom_textfromfiled';
import { TextController } from '../../core/text_controller';

describe('CustomTextfromfiled', () => {
  it('accepts no seventh character and writes each edit to the controller', async () => {
    const controller = new TextController();
    const changes: string[] = [];
    render(
      <CustomTextfromfiled
        title="Enter 6-Digit Code"
        keyboard="number"
        maxLength={6}
        controller={controller}
        onChange={(text) => changes.push(text)}
      />,
    );
    const field = screen.getByLabelText('Enter 6-Digit Code');
    // Seven digits are typed against a limit of 6, so the "7" must reach neither the input, the
    // controller nor `onChange`.
    await userEvent.type(field, '1234567');
    expect(field).toHaveValue('123456');
    expect(controller.text).toBe('123456');
    expect(changes.at(-1)).toBe('123456');
    expect(field).toHaveAttribute('inputmode', 'numeric');

    // Pasted text is cut as well.
    fireEvent.change(field, { target: { value: '98765432' } });
    // A change event sets the value directly and bypasses the `maxlength` attribute, so the cut
    // from eight digits to "987654" has to happen in the field's own write path.
    expect(controller.text).toBe('987654');
  });

  it('follows its controller when the owner changes the text', () => {
    const controller = new TextController('first');
    render(<CustomTextfromfiled title="Email" keyboard="email" controller={controller} />);
    const field = screen.getByLabelText('Email');
    expect(field).toHaveValue('first');
    // The text changes outside any React event, so `act` is needed to flush the redraw before the
    // input is read.
    act(() => controller.set(' typed@example.com'));
    // Type "text" keeps the blank that an e-mail input would trim.
    expect(field).toHaveValue(' typed@example.com');
    expect(field).toHaveAttribute('type', 'text');
  });

  it('shows no header for an empty title but keeps the gap, 8 unless given', () => {
    const { container, rerender } = render(<CustomTextfromfiled title="" hint="Phone" />);
    expect(container.querySelector('label')).toBeNull();
    expect(container.querySelector('.custom-field-gap')).toHaveStyle({ height: '8px' });
    expect(screen.getByPlaceholderText('Phone')).toBeInTheDocument();

    // A gap of 0 must survive as 0 and not turn into the default 8. With no title and no
    // `ariaLabel`, the input takes its accessible name from the header through `aria-labelledby`.
    rerender(<CustomTextfromfiled header={<span>Phone Number</span>} gap={0} />);
    expect(container.querySelector('.custom-field-gap')).toHaveStyle({ height: '0px' });
    expect(screen.getByRole('textbox', { name: 'Phone Number' })).toBeInTheDocument();
  });

  it('obscures passwords, and opens no keyboard and takes no typing for kind "none"', async () => {
    // A password input has no `textbox` role, so it is looked up by its label.
    const { rerender } = render(<CustomTextfromfiled title="Password" obscure value="" />);
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');

    const changed = vi.fn();
    // The same instance is drawn again without `obscure`, which falls back to false.
    rerender(<CustomTextfromfiled title="Country" keyboard="none" value="+1" onChange={changed} />);
    const field = screen.getByLabelText('Country');
    expect(field).toHaveAttribute('readonly');
    expect(field).toHaveAttribute('inputmode', 'none');
    // The input is read-only for this kind, so the keystroke produces no change event and the
    // caller's "+1" stands.
    await userEvent.type(field, '2');
    expect(changed).not.toHaveBeenCalled();
  });

  it('moves to the next field on its "next" action', async () => {
    render(
      <>
        <CustomTextfromfiled title="Email" inputAction="next" />
        <CustomTextfromfiled title="Password" inputAction="done" obscure />
      </>,
    );
    await userEvent.type(screen.getByLabelText('Email'), 'a@b.c{Enter}');
    expect(screen.getByLabelText('Password')).toHaveFocus();
    // The key goes to whichever element has focus, so this step depends on the first Enter having
    // moved focus to the password field. There "done" gives focus up.
    await userEvent.keyboard('{Enter}');
    expect(screen.getByLabelText('Password')).not.toHaveFocus();
  });

  it('draws a multi-line field as a text area', () => {
    // Either the `multiline` kind or a `maxLines` above 1 selects the text area. The row count
    // follows `maxLines`, and would be 4 without it.
    render(<CustomTextfromfiled title="Note" keyboard="multiline" maxLines={3} />);
    const field = screen.getByLabelText('Note');
    expect(field.tagName).toBe('TEXTAREA');
    expect(field).toHaveAttribute('rows', '3');
  });
});
