/*
 * Draws a controlled single-line input inside a coloured wrapper. Text passes through
 * `useFieldText`, which supplies the string to show and the `write` function that receives each
 * edit. Focus runs both ways: the `FocusHandle` is given the input element, and the input's focus
 * and blur events report back to it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useCallback } from 'react';
import { cssColor } from './app_colors';
import { AppColors } from './app_colors';
import type { KeyboardKind } from './field_support';
import { keyboardAttributes, useFieldText } from './field_support';
import type { FocusHandle, TextController } from '../../core/text_controller';
import './widgets.css';

/**
 * Look of the placeholder; the size is in pixels. A member left out leaves its CSS variable unset.
 */
export interface HintStyle {
  color?: number;
  size?: number;
  weight?: number;
}

export interface CustomHomeTextfieldProps {
  hint?: string;
  hintStyle?: HintStyle;
  /** The caller's handle on the field's focus. */
  focus?: FocusHandle;
  controller?: TextController;
  /** The text to show when no controller is given. */
  value?: string;
  /** Called with the new text after every edit. */
  onChange: (text: string) => void;
  /**
   * The kind `none` also makes the input read-only, whatever `readOnly` says.
   */
  keyboard?: KeyboardKind;
  leading?: ReactNode;
  trailing?: ReactNode;
  /**
   * Goes both to `useFieldText` and to the input's own `maxlength` attribute.
   */
  maxLength?: number;
  /** `AppColors.buttonBG` unless given. */
  fillColor?: number;
  /**
   * Blocks typing, but clicks still reach `onTap`, so the field can serve as a button.
   */
  readOnly?: boolean;
  onTap?: () => void;
  ariaLabel?: string;
}

/** The pill-shaped, borderless input of the map and package screens. */
export function CustomHomeTextfield({
  hint,
  hintStyle,
  focus,
  controller,
  value,
  onChange,
  keyboard = 'text',
  leading,
  trailing,
  maxLength,
  fillColor,
  readOnly = false,
  onTap,
  ariaLabel,
}: CustomHomeTextfieldProps) {
  const [text, write] = useFieldText(controller, value, onChange, maxLength);
  const keys = keyboardAttributes(keyboard, false);
  // React detaches and reattaches a ref callback whenever its identity changes. Memoising it on
  // `focus` keeps an ordinary redraw from passing null and then the element to the handle again.
  const attach = useCallback((element: HTMLInputElement | null) => focus?.attach(element), [focus]);
  // Inline styles cannot reach a placeholder, so the hint's look travels in CSS variables. React
  // adds no unit to custom properties, hence the explicit `px`, and their names are missing from
  // `CSSProperties`, hence the cast.
  const style = {
    backgroundColor: cssColor(fillColor ?? AppColors.buttonBG),
    '--hint-color': hintStyle?.color === undefined ? undefined : cssColor(hintStyle.color),
    '--hint-size': hintStyle?.size === undefined ? undefined : `${hintStyle.size}px`,
    '--hint-weight': hintStyle?.weight,
  } as CSSProperties;
  return (
    <div className="custom-home-field" style={style}>
      {leading !== undefined && <span className="custom-field-leading">{leading}</span>}
      <input
        ref={attach}
        className="custom-home-field-input"
        type="text"
        inputMode={keys.inputMode}
        autoCapitalize={keys.autoCapitalize}
        spellCheck={keys.spellCheck}
        placeholder={hint}
        aria-label={ariaLabel}
        value={text}
        maxLength={maxLength}
        readOnly={readOnly || keyboard === 'none'}
        onClick={onTap ? () => onTap() : undefined}
        onFocus={() => focus?.setFocused(true)}
        onBlur={() => focus?.setFocused(false)}
        onChange={(event) => write(event.target.value)}
      />
      {trailing !== undefined && <span className="custom-field-trailing">{trailing}</span>}
    </div>
  );
}
