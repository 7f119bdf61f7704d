// The product word "vireon." as a typographic label.
import './wordmark.css';

export interface WordmarkProps {
  /** White letters for a dark background. */
  light?: boolean;
  /** Font size in logical pixels. */
  size?: number;
}

export function Wordmark({ light = false, size = 22 }: WordmarkProps) {
  return (
    <span
      className={light ? 'wordmark wordmark--light' : 'wordmark'}
      style={{ fontSize: `calc(${size}px * var(--ts, 1))` }}
      role="img"
      aria-label="vireon"
    >
      <span className="wordmark__strong">vir</span>
      <span className="wordmark__light">eon</span>
      <span className="wordmark__dot">.</span>
    </span>
  );
}
