import './widgets.css';

const RULE =
  'Password must contain at least 10 characters and include a capital, a small, a number, and a special character';

/** The password rule shown under every new-password field. */
export function passwordNote() {
  return (
    <div className="password-note">
      <span className="password-note-label">{'Note : '}</span>
      <span className="password-note-text">{RULE}</span>
    </div>
  );
}
