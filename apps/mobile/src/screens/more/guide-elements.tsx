// The building blocks of the two guides: the intro box, a numbered step, a troubleshooting card.
import type { LucideIcon } from 'lucide-react';
import { AppCard } from '../shared';
import './more-pages.css';

/**
 * Lays out the guides' text from props, with no state or effects; icons, wording and step numbers
 * all come from the caller.
 */
export interface GuideIntroProps {
  icon: LucideIcon;
  title: string;
  text: string;
}

/**
 * The icon prop is renamed with a capital because JSX reads a lowercase tag as a plain HTML
 * element.
 */
export function GuideIntro({ icon: Icon, title, text }: GuideIntroProps) {
  return (
    <div className="guide-intro">
      <Icon className="guide-intro__icon" size={28} aria-hidden />
      <div className="guide-intro__text">
        <h2 className="guide-intro__title">{title}</h2>
        <p className="guide-intro__body">{text}</p>
      </div>
    </div>
  );
}

export interface GuideStepProps {
  /**
   * Printed as given and also used in the test id, so the caller has to number the steps, without
   * repeats on a page.
   */
  step: number;
  title: string;
  text: string;
  /** The last step has no line to the next and no space below. */
  last?: boolean;
}

/**
 * Nothing here knows how many steps there are, so the caller must mark the last one. Without the
 * mark, the connecting line is drawn below it too.
 */
export function GuideStep({ step, title, text, last = false }: GuideStepProps) {
  return (
    <div className={last ? 'guide-step guide-step--last' : 'guide-step'} data-testid={`guide-step-${step}`}>
      <div className="guide-step__rail">
        <span className="guide-step__number">{step}</span>
        {!last && <span className="guide-step__line" data-testid="guide-step-line" />}
      </div>
      <div className="guide-step__text">
        <h3 className="guide-step__title">{title}</h3>
        <p className="guide-step__body">{text}</p>
      </div>
    </div>
  );
}

export interface TroubleshootingCardProps {
  icon: LucideIcon;
  title: string;
  text: string;
}

/**
 * The icon is hidden from assistive technology because the title beside it carries the meaning.
 */
export function TroubleshootingCard({ icon: Icon, title, text }: TroubleshootingCardProps) {
  return (
    <AppCard>
      <div className="trouble-card">
        <span className="trouble-card__icon" aria-hidden>
          <Icon size={21} />
        </span>
        <div className="trouble-card__text">
          <h2 className="trouble-card__title">{title}</h2>
          <p className="trouble-card__body">{text}</p>
        </div>
      </div>
    </AppCard>
  );
}
