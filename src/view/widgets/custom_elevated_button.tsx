import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from './app_colors';
import './widgets.css';

export interface CustomElevatedButtonProps {
  backgroundColor: number;
  /** Colour of the content. */
  foregroundColor: number;
  /** As a rule `customButtonText(...)`, or `customLoading()` while busy. */
  child: ReactNode;
  radius: number;
  /** As wide as the parent allows when absent; "text" is only as wide as its content. */
  width?: number | 'text';
  /** 43 when absent. */
  height?: number;
  /** Without one the button is disabled. */
  onPressed?: () => void;
  ariaLabel?: string;
  className?: string;
}

/** The button of every screen; its colours hold in every state, disabled included. */
export function CustomElevatedButton({
  backgroundColor,
  foregroundColor,
  child,
  radius,
  width,
  height,
  onPressed,
  ariaLabel,
  className,
}: CustomElevatedButtonProps) {
  const style: CSSProperties = {
    backgroundColor: cssColor(backgroundColor),
    color: cssColor(foregroundColor),
    borderRadius: radius,
    minHeight: height ?? 43,
    ...(width === undefined
      ? { width: '100%' }
      : width === 'text'
        ? { width: 'auto', flex: 'none' }
        : { minWidth: width }),
  };
  return (
    <button
      type="button"
      className={['custom-button', 'tap-target', className].filter(Boolean).join(' ')}
      style={style}
      disabled={!onPressed}
      aria-label={ariaLabel}
      onClick={onPressed ? () => onPressed() : undefined}
    >
      {child}
    </button>
  );
}

/** The centred label of a button: weight 600, size 18 unless given, the button's colour unless given. */
export function customButtonText(text: string, options: { color?: number; size?: number } = {}) {
  return (
    <span
      className="custom-button-text"
      style={{
        fontSize: options.size ?? 18,
        color: options.color === undefined ? undefined : cssColor(options.color),
      }}
    >
      {text}
    </span>
  );
}

/** The busy indicator that stands in for a button's label: a wave of dots, 43 wide. */
export function customLoading() {
  return (
    <span className="wave-dots" role="img" aria-label="Loading">
      <span className="wave-dot" />
      <span className="wave-dot" />
      <span className="wave-dot" />
    </span>
  );
}
