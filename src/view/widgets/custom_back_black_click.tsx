import { useContext } from 'react';
import backArrow from '../../assets/images/back.svg';
import { BuildContextContext } from '../navigator/build_context';
import './widgets.css';

export interface CustomBackBlackClickProps {
  /** Runs in place of closing the page. */
  onTap?: () => void;
  /** Height of the arrow; its own size when absent. */
  height?: number;
}

/**
 * The back arrow of app bars. Without an action it closes the page at once: a
 * screen's own say over the system back does not apply to it.
 */
export function CustomBackBlackClick({ onTap, height }: CustomBackBlackClickProps) {
  const context = useContext(BuildContextContext);
  return (
    <button
      type="button"
      className="back-black-click tap-target"
      aria-label="Back"
      onClick={() => {
        if (onTap) onTap();
        else context?.navigator.pop();
      }}
    >
      <img src={backArrow} alt="" height={height} draggable={false} />
    </button>
  );
}
