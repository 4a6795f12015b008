import './widgets.css';

/** The "Show" / "Hide" text at the end of a password field; a tap flips the field. */
export function ShowHideToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <button type="button" className="show-hide-toggle tap-target" onClick={onToggle}>
      {hidden ? 'Show' : 'Hide'}
    </button>
  );
}
