// Cards and the small labels that title their content.
import type { ReactNode } from 'react';
import './cards-and-labels.css';

export interface AppCardProps {
  children?: ReactNode;
  /** Inner spacing on all sides, in logical pixels. */
  padding?: number;
}

export function AppCard({ children, padding = 14 }: AppCardProps) {
  return (
    <div className="app-card" style={{ padding }}>
      {children}
    </div>
  );
}

/** A section title in grey capitals; only letters that have capitals change. */
export function SectionLabel({ text }: { text: string }) {
  return <h2 className="section-label">{text.toUpperCase()}</h2>;
}

/** The title line of a settings card, with a rule below. */
export function SettingsCardTitle({ text }: { text: string }) {
  return <h2 className="settings-card-title">{text}</h2>;
}

export interface CompactSectionLabelProps {
  text: string;
  /** The first label of its card: no space above. */
  first?: boolean;
}

export function CompactSectionLabel({ text, first = false }: CompactSectionLabelProps) {
  return (
    <h3 className={first ? 'compact-section-label compact-section-label--first' : 'compact-section-label'}>
      {text}
    </h3>
  );
}
