import type { HTMLAttributes, KeyboardEvent } from 'react';
import { useState, useSyncExternalStore } from 'react';
import type { TextController } from '../../core/text_controller';

/** The keyboard a field asks for; "none" opens no keyboard and makes the field read-only. */
export type KeyboardKind =
  | 'text'
  | 'name'
  | 'email'
  | 'number'
  | 'decimal'
  | 'phone'
  | 'multiline'
  | 'visiblePassword'
  | 'none';

/** What the keyboard's action key does: move to the next input, or finish. */
export type InputAction = 'next' | 'done';

export interface KeyboardAttributes {
  type: 'text' | 'password';
  inputMode: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoCapitalize?: string;
  spellCheck?: boolean;
  autoCorrect?: string;
}

/**
 * Input attributes for a keyboard kind. E-mail stays type "text": the browser trims
 * the value of type "email", and the forms must see exactly what was typed.
 */
export function keyboardAttributes(kind: KeyboardKind, obscure: boolean): KeyboardAttributes {
  const type = obscure ? 'password' : 'text';
  switch (kind) {
    case 'name':
      return { type, inputMode: 'text', autoCapitalize: 'words' };
    case 'email':
      return { type, inputMode: 'email', autoCapitalize: 'none', spellCheck: false };
    case 'number':
      return { type, inputMode: 'numeric' };
    case 'decimal':
      return { type, inputMode: 'decimal' };
    case 'phone':
      return { type, inputMode: 'tel' };
    case 'visiblePassword':
      return {
        type,
        inputMode: 'text',
        autoCapitalize: 'none',
        spellCheck: false,
        autoCorrect: 'off',
      };
    case 'none':
      return { type, inputMode: 'none' };
    default:
      return { type, inputMode: 'text' };
  }
}

const detached = () => () => {};
const noText = () => '';

/**
 * The text a field shows and the call that takes an edit: from the caller's controller
 * when given, else from `value`, else kept by the field itself.
 */
export function useFieldText(
  controller: TextController | undefined,
  value: string | undefined,
  onChange: ((text: string) => void) | undefined,
  maxLength: number | undefined,
): [string, (next: string) => void] {
  const [own, setOwn] = useState(value ?? '');
  const fromController = useSyncExternalStore(
    controller ? controller.subscribe : detached,
    controller ? controller.getText : noText,
  );
  const text = controller ? fromController : (value ?? own);
  const write = (typed: string) => {
    // Pasted or scripted text can pass the element's own limit.
    const next = maxLength !== undefined && maxLength >= 0 ? typed.slice(0, maxLength) : typed;
    if (controller) controller.set(next);
    else if (value === undefined) setOwn(next);
    onChange?.(next);
  };
  return [text, write];
}

const FOCUSABLE =
  'input:not([disabled]):not([type="hidden"]):not([readonly]), textarea:not([disabled]):not([readonly]), select:not([disabled])';

/** The keyboard's action key: "next" moves to the following input of the page, "done" closes the keyboard. */
export function handleInputAction(
  event: KeyboardEvent<HTMLInputElement>,
  action: InputAction | undefined,
): void {
  if (event.key !== 'Enter' || !action || event.nativeEvent.isComposing) return;
  const field = event.currentTarget;
  if (action === 'done') {
    field.blur();
    return;
  }
  const scope = field.closest('.nav-layer') ?? field.ownerDocument.body;
  const fields = Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE));
  const next = fields[fields.indexOf(field) + 1];
  event.preventDefault();
  if (next) next.focus();
  else field.blur();
}
