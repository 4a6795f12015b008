import type { ReactNode } from 'react';
import { useId } from 'react';
import type { InputAction, KeyboardKind } from './field_support';
import { handleInputAction, keyboardAttributes, useFieldText } from './field_support';
import type { TextController } from '../../core/text_controller';
import './widgets.css';

export interface CustomTextfromfiledProps {
  /** Shown above the field when not empty. */
  title?: string;
  /** Shown above the field in place of an empty title. */
  header?: ReactNode;
  hint?: string;
  /** The caller's text; the field writes every edit back to it. */
  controller?: TextController;
  /** The text to show when no controller is given. */
  value?: string;
  /** Called with the new text after every edit. */
  onChange?: (text: string) => void;
  keyboard?: KeyboardKind;
  inputAction?: InputAction;
  leading?: ReactNode;
  trailing?: ReactNode;
  obscure?: boolean;
  maxLength?: number;
  /** Height of the field's box. */
  height?: number;
  readOnly?: boolean;
  maxLines?: number;
  /** Gap between the header and the field; 8 unless given. */
  gap?: number;
  /** Inner padding above, below and on the right; the left is always 10. */
  padding?: number;
  /** Accessible name for a field without a title. */
  ariaLabel?: string;
  name?: string;
  autoComplete?: string;
}

/** The labelled, filled text input of forms. */
export function CustomTextfromfiled({
  title,
  header,
  hint,
  controller,
  value,
  onChange,
  keyboard = 'text',
  inputAction,
  leading,
  trailing,
  obscure = false,
  maxLength,
  height,
  readOnly = false,
  maxLines,
  gap,
  padding = 12,
  ariaLabel,
  name,
  autoComplete,
}: CustomTextfromfiledProps) {
  const id = useId();
  const inputId = `${id}-input`;
  const headerId = `${id}-header`;
  const [text, write] = useFieldText(controller, value, onChange, maxLength);
  const keys = keyboardAttributes(keyboard, obscure);
  const noKeyboard = keyboard === 'none';
  const hasTitle = title !== undefined && title !== '';
  const labelledBy = !hasTitle && header !== undefined && !ariaLabel ? headerId : undefined;
  const shared = {
    id: inputId,
    className: 'custom-field-input',
    placeholder: hint,
    value: text,
    maxLength,
    readOnly: readOnly || noKeyboard,
    name,
    autoComplete,
    'aria-label': ariaLabel,
    'aria-labelledby': labelledBy,
    style: { padding: `${padding}px ${padding}px ${padding}px 10px` },
  };
  const multiline = keyboard === 'multiline' || (maxLines !== undefined && maxLines > 1);

  return (
    <div className="custom-field">
      {hasTitle ? (
        <label className="custom-field-title" htmlFor={inputId}>
          {title}
        </label>
      ) : header !== undefined ? (
        <div className="custom-field-header" id={headerId}>
          {header}
        </div>
      ) : null}
      <div className="custom-field-gap" style={{ height: gap ?? 8 }} aria-hidden="true" />
      <div
        className="custom-field-box"
        style={height === undefined ? undefined : { height }}
        data-readonly={readOnly || noKeyboard || undefined}
      >
        {leading !== undefined && <span className="custom-field-leading">{leading}</span>}
        {multiline ? (
          <textarea
            {...shared}
            rows={maxLines ?? 4}
            inputMode={noKeyboard ? 'none' : 'text'}
            onChange={(event) => write(event.target.value)}
          />
        ) : (
          <input
            {...shared}
            type={keys.type}
            inputMode={keys.inputMode}
            autoCapitalize={keys.autoCapitalize}
            spellCheck={keys.spellCheck}
            autoCorrect={keys.autoCorrect}
            enterKeyHint={inputAction}
            onKeyDown={(event) => handleInputAction(event, inputAction)}
            onChange={(event) => write(event.target.value)}
          />
        )}
        {trailing !== undefined && <span className="custom-field-trailing">{trailing}</span>}
      </div>
    </div>
  );
}
