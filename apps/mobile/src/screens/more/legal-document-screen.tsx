// A legal document: its sections in one card, then the effective date.
import { AppCard, DetailScaffold } from '../shared';
import { legalEffectiveDate, type LegalSection } from './legal-documents';
import './more-pages.css';

/**
 * Renders whichever document it is given, with the sections in the order of the list, and closes
 * with the one effective date that all documents share.
 */
export interface LegalDocumentScreenProps {
  title: string;
  sections: readonly LegalSection[];
}

/**
 * Headings are the React keys, so two sections of one document must not have the same heading.
 */
export function LegalDocumentScreen({ title, sections }: LegalDocumentScreenProps) {
  return (
    <DetailScaffold title={title}>
      <AppCard>
        <div className="legal-document" data-testid="legal-document">
          {sections.map((section) => (
            <section key={section.heading} className="legal-document__section">
              <h2 className="legal-document__heading">{section.heading}</h2>
              <p className="legal-document__body">{section.body}</p>
            </section>
          ))}
          <p className="legal-document__date">{legalEffectiveDate}</p>
        </div>
      </AppCard>
    </DetailScaffold>
  );
}
