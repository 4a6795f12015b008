/*
 * Renders the element that passwordNote returns and checks its text as one string, label and rule
 * joined across their spans.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { passwordNote } from './password_note';

describe('passwordNote', () => {
  it('states the password rule', () => {
    const { container } = render(passwordNote());
    expect(container).toHaveTextContent(
      'Note : Password must contain at least 10 characters and include a capital, a small, a number, and a special character',
    );
  });
});
