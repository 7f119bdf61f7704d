// Converts ribbon words in one side's text to Hanja from a fixed dictionary, one word or all at once.
// "변환 결과 적용" hands the converted text back.
import { Languages } from 'lucide-react';
import { push } from '../../ui/navigation';
import { ActionButtons, AppCard, DetailScaffold, SectionLabel } from '../shared';
import { useImeSafeField } from '../shared/ime-safe-field';
import { hanjaCandidates, replaceAllCandidates, replaceEntry, type HanjaEntry } from './hanja-dictionary';
import './hanja-screen.css';

export interface HanjaScreenProps {
  /**
   * Seeds both the source and the result field, so the result starts as the unconverted text.
   */
  initialText: string;
  sideLabel: string;
  /** "변환 결과 적용" with the trimmed, non-empty result. */
  onApply: (text: string) => void;
}

/**
 * Text flows one way: a source edit overwrites the result, while conversions and direct edits
 * change the result alone. Only the result is applied.
 */
export function HanjaScreen({ initialText, sideLabel, onApply }: HanjaScreenProps) {
  const result = useImeSafeField<HTMLTextAreaElement>(initialText);
  // Editing the source starts over from it: conversions made so far are dropped.
  const source = useImeSafeField<HTMLTextAreaElement>(initialText, {
    onText: (text) => result.setText(text),
  });
  // Looked up in the result rather than the source, so a converted word loses its chip on the next
  // render. With "축결혼" the chips are 축결혼, 결혼 and 축; tapping 결혼 gives "축結婚", which leaves only 축.
  const candidates = hanjaCandidates(result.value);

  // Handlers read the textarea's own content at the moment of the tap, not the value captured at
  // the last render; the hook's value is the fallback while no element is attached.
  const currentResult = () => result.ref.current?.value ?? result.value;
  const convert = (entry: HanjaEntry) => result.setText(replaceEntry(currentResult(), entry));
  // Candidates are looked up again from the live text, so the list matches what is being converted
  // even if it differs from the rendered chips. Longest first matters here: "축결혼" becomes "祝結婚" in
  // one replacement, and the shorter 결혼 and 축 then find nothing left to replace.
  const convertAll = () =>
    result.setText(replaceAllCandidates(currentResult(), hanjaCandidates(currentResult())));
  // A result that is empty or only whitespace makes the button do nothing: onApply is not called
  // and the screen stays open. Trimming affects only the text handed over, not the field.
  const apply = () => {
    const text = currentResult().trim();
    if (text !== '') onApply(text);
  };

  return (
    <DetailScaffold
      title={`${sideLabel} · 한자 변환`}
      bottomActions={<ActionButtons confirmLabel="변환 결과 적용" onConfirm={apply} />}
    >
      <div className="hanja-screen">
        <SectionLabel text="원문" />
        <AppCard>
          <textarea
            {...source.fieldProps}
            className="hanja-screen__field"
            rows={2}
            aria-label="원문"
            data-testid="hanja-source"
          />
        </AppCard>
        <SectionLabel text="변환 결과" />
        <AppCard>
          <textarea
            {...result.fieldProps}
            className="hanja-screen__field"
            rows={2}
            aria-label="변환 결과"
            data-testid="hanja-result"
          />
        </AppCard>
        <SectionLabel text="추천 후보" />
        {candidates.length > 0 ? (
          <button
            type="button"
            className="hanja-screen__convert-all"
            data-testid="hanja-convert-all"
            onClick={convertAll}
          >
            <Languages size={18} strokeWidth={2.3} aria-hidden />
            {`찾은 후보 ${candidates.length}개 모두 변환`}
          </button>
        ) : (
          <p className="hanja-screen__none">현재 문구와 일치하는 한자 후보가 없습니다.</p>
        )}
        <div className="hanja-screen__chips" data-testid="hanja-chips">
          {candidates.map((entry) => (
            <button
              key={entry.hangul}
              type="button"
              className="hanja-chip"
              data-testid={`hanja-candidate-${entry.hangul}`}
              onClick={() => convert(entry)}
            >
              {`${entry.hangul} → ${entry.hanja}`}
            </button>
          ))}
          <button
            type="button"
            className="hanja-chip hanja-chip--edit"
            data-testid="hanja-direct-edit"
            onClick={() => result.ref.current?.focus()}
          >
            직접 편집
          </button>
        </div>
      </div>
    </DetailScaffold>
  );
}

/** Pushes the screen on one side's text; completes with the converted text, or undefined when the user leaves. */
export function openHanjaScreen(initialText: string, sideLabel: string): Promise<string | undefined> {
  // Popping the route with the text is what both closes the screen and resolves the promise, so a
  // string received here is never empty.
  return push<string>((route) => (
    <HanjaScreen initialText={initialText} sideLabel={sideLabel} onApply={(text) => route.pop(text)} />
  ));
}
