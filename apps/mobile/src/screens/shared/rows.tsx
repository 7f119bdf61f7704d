// List rows: settings and summary lines, read-only field, list tile, menu row, field select row.
import { useId, type CSSProperties, type ReactNode } from 'react';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { push } from '../../ui/navigation';
import { useLongPress } from './long-press';
import './rows.css';

/**
 * Presentational rows shared by the screens. The components keep no state of their own: what they
 * show and the handlers they call come in through props. The first rows only display a label and a
 * value. The tile, the menu row and the field row are built on real buttons, so a tap runs the
 * caller's callback or, for the menu row, pushes a page. Optional props choose between variants by
 * being undefined or not, so an empty string still counts as given.
 */
export interface LabelValueProps {
  label: string;
  value: string;
}

/** A grey label on the left, its value on the right. */
export function SettingsRow({ label, value }: LabelValueProps) {
  return (
    <div className="settings-row">
      <span className="settings-row__label">{label}</span>
      <span className="settings-row__value">{value}</span>
    </div>
  );
}

/**
 * Takes over label and value from the plain row, so both kinds of line can be fed from the same
 * data.
 */
export interface SummaryLineProps extends LabelValueProps {
  /** Shows the value in green. */
  highlight?: boolean;
}

/**
 * The highlight class is added to the base value class, not put in its place, so the base styles
 * go on applying to a highlighted value.
 */
export function SummaryLine({ label, value, highlight = false }: SummaryLineProps) {
  return (
    <div className="summary-line">
      <span className="summary-line__label">{label}</span>
      <span
        className={highlight ? 'summary-line__value summary-line__value--highlight' : 'summary-line__value'}
      >
        {value}
      </span>
    </div>
  );
}

/** A fixed value drawn like a selector. */
export function ReadOnlyOutputField({ label, value }: LabelValueProps) {
  // The box is a note and not a button, since nothing here can be pressed. Its aria-label joins
  // both parts, for example "Width: 50 mm", and the arrow is hidden from screen readers because it
  // is only decoration.
  return (
    <div className="readonly-field">
      <span className="readonly-field__label">{label}</span>
      <div className="readonly-field__box" role="note" aria-label={`${label}: ${value}`}>
        <span className="readonly-field__value">{value}</span>
        <ChevronDown className="readonly-field__arrow" size={18} aria-hidden />
      </div>
    </div>
  );
}

export interface CompactListTileProps {
  title: string;
  /** May be empty: the title then stands alone, centred. */
  subtitle: string;
  /**
   * Takes the place of the chevron at the right end. Only undefined brings the chevron back; an
   * empty string still draws the badge element.
   */
  badge?: string;
  onTap: () => void;
  onLongPress?: () => void;
  testId?: string;
}

export function CompactListTile({
  title,
  subtitle,
  badge,
  onTap,
  onLongPress,
  testId,
}: CompactListTileProps) {
  // Called on every render, even without a long-press callback, because hooks must run in the same
  // order each time. The result is spread after onClick on the button, so a prop of the same name
  // in it would win over onTap.
  const longPress = useLongPress(onLongPress);
  return (
    <button type="button" className="list-tile" data-testid={testId} onClick={onTap} {...longPress}>
      <span className="list-tile__text">
        <span className="list-tile__title">{title}</span>
        {subtitle !== '' && <span className="list-tile__subtitle">{subtitle}</span>}
      </span>
      {badge !== undefined ? (
        <span className="list-tile__badge">{badge}</span>
      ) : (
        <ChevronRight className="list-tile__chevron" size={18} aria-hidden />
      )}
    </button>
  );
}

export interface MenuRowProps {
  label: string;
  /** The page that a tap opens; a function builds it anew for every opening. */
  destination: ReactNode | (() => ReactNode);
  testId?: string;
}

/**
 * A function destination is called inside the click handler, so its page is built at the tap and
 * not while the row renders. A ready element is passed on as it is. The result of push is dropped,
 * so the row does not learn what the opened page returns.
 */
export function MenuRow({ label, destination, testId }: MenuRowProps) {
  return (
    <button
      type="button"
      className="menu-row"
      data-testid={testId}
      onClick={() => void push(typeof destination === 'function' ? destination() : destination)}
    >
      <span className="menu-row__label">{label}</span>
      <ChevronRight className="menu-row__chevron" size={18} aria-hidden />
    </button>
  );
}

export interface FieldSelectRowProps {
  label: string;
  value: string;
  /** With a detail line the row ends in one arrow button instead of the three insert buttons. */
  detail?: string;
  /**
   * Any CSS colour; it reaches the stylesheet as the custom property --row-accent on the row's
   * root element.
   */
  accentColor: string;
  /**
   * Matters only on a row with a detail line, where it sets aria-expanded and turns the arrow; the
   * three-button form ignores it.
   */
  menuOpen?: boolean;
  /**
   * Runs for the value button only. The tool buttons are its siblings, not its children, so
   * pressing one of them does not also trigger this.
   */
  onTap: () => void;
  onPhrase?: () => void;
  onHanja?: () => void;
  /**
   * Serves both forms of the row: the single arrow button when there is a detail line, and the "※"
   * button when there is none. The phrase and hanja callbacks are used only in the second form.
   */
  onSymbol?: () => void;
  testId?: string;
}

/** A labelled field row of the editor's selection card. */
export function FieldSelectRow({
  label,
  value,
  detail,
  accentColor,
  menuOpen = false,
  onTap,
  onPhrase,
  onHanja,
  onSymbol,
  testId,
}: FieldSelectRowProps) {
  // The cast is needed because CSSProperties does not list custom properties such as --row-accent.
  const style = { '--row-accent': accentColor } as CSSProperties;
  // Tests for undefined, not for emptiness: a detail of '' still gives the arrow button and an
  // empty detail line.
  const hasDetail = detail !== undefined;
  // Generated ids keep several rows on one page apart; with fixed ids, aria-labelledby could point
  // at another row's label.
  const labelId = useId();
  const valueId = useId();
  return (
    <div className="field-row" style={style} data-testid={testId}>
      <span className="field-row__label" id={labelId}>
        {label}
      </span>
      <button
        type="button"
        id={valueId}
        className={hasDetail ? 'field-row__value field-row__value--detail' : 'field-row__value'}
        // The row's label, then exactly what the button shows.
        aria-labelledby={`${labelId} ${valueId}`}
        onClick={onTap}
      >
        <span className="field-row__main">{value}</span>
        {hasDetail && <span className="field-row__detail">{detail}</span>}
      </button>
      {hasDetail ? (
        <span className="field-row__tools">
          <button
            type="button"
            className="field-row__tool"
            aria-label={`${label} 목록`}
            title={`${label} 목록`}
            aria-expanded={menuOpen}
            onClick={onSymbol}
          >
            <ChevronDown
              className={menuOpen ? 'field-row__arrow field-row__arrow--open' : 'field-row__arrow'}
              size={17}
              strokeWidth={2.4}
              aria-hidden
            />
          </button>
        </span>
      ) : (
        <span className="field-row__tools">
          {(
            [
              ['문', '문구 선택', onPhrase],
              ['漢', '한자 변환', onHanja],
              ['※', '특수문자', onSymbol],
            ] as const
          ).map(([glyph, action, onTap]) => (
            <button
              key={glyph}
              type="button"
              className="field-row__tool"
              aria-label={`${label} ${action}`}
              title={`${label} ${action}`}
              onClick={onTap}
            >
              {glyph}
            </button>
          ))}
        </span>
      )}
    </div>
  );
}
