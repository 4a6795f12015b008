/*
 * Covers the code rules, the input and its button separately, without a screen or a holder around
 * them.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TextController } from '../../../../core/text_controller';
import { checkCode, CodeEntryField, SubmitCodeButton } from './code_entry_field';

describe('the code kit', () => {
  // Seven characters tell the two rules apart: short under "exactly", accepted under "atLeast".
  // The padded row shows that blanks at the ends are not counted.
  it.each([
    ['', 'exactly', 'empty'],
    ['   ', 'atLeast', 'empty'],
    ['12345', 'exactly', 'short'],
    ['12345', 'atLeast', 'short'],
    [' 123456 ', 'exactly', 'ok'],
    ['123456', 'atLeast', 'ok'],
    ['1234567', 'exactly', 'short'],
    ['1234567', 'atLeast', 'ok'],
  ] as const)('"%s" under the %s rule: %s', (code, rule, outcome) => {
    expect(checkCode(code, rule)).toBe(outcome);
  });

  it('takes at most six characters and reports every change', async () => {
    const controller = new TextController();
    const onChanged = vi.fn();
    render(<CodeEntryField controller={controller} onChanged={onChanged} />);
    // Eight keys are typed but the field stops at six, so "7" and "8" never reach the controller.
    await userEvent.type(screen.getByLabelText('Enter 6-Digit Code'), '12345678');
    expect(controller.text).toBe('123456');
    expect(onChanged).toHaveBeenLastCalledWith('123456');
  });

  // The colour follows the code alone: in the last row the button is disabled by loading yet stays
  // green. While loading, the "Submit" caption is replaced as well.
  it.each([
    ['', false, false, 'rgb(229, 229, 229)'],
    ['1', false, true, 'rgb(62, 176, 117)'],
    ['1', true, false, 'rgb(62, 176, 117)'],
  ])('"Submit" with code "%s", loading %s: enabled %s', (code, loading, enabled, background) => {
    render(<SubmitCodeButton code={code} loading={loading} onSubmit={() => {}} />);
    const button = screen.getByRole('button');
    expect(button.hasAttribute('disabled')).toBe(!enabled);
    expect(button.style.backgroundColor).toBe(background);
    expect(screen.queryByText('Submit') === null).toBe(loading);
  });
});
