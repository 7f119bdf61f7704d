// The editor tab: the working copy of a ribbon pair on one page — the texts and the preset, both previews,
// the lengths, dimensions, options and fonts, and the print bar.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import * as Checkbox from '@radix-ui/react-checkbox';
import { Check } from 'lucide-react';
import { ribbonSides, sideRequestFor, sideValuesOf, type RibbonSide } from '@vireon/ribbon';
import { showAppNotice } from '../../ui/app-notice';
import { CompactSectionLabel } from '../shared/cards-and-labels';
import { CompactLengthControl, OptionChip } from '../shared/controls';
import { FieldSelectRow } from '../shared/rows';
import { EditorHeader } from './editor-header';
import {
  editorModel,
  valueRows,
  type EditorModel,
  type EditorOption,
  type ValueRowField,
} from './editor-model';
import { openFullScreenGlyphEditor, openHanja, openSpecialCharacter } from './editor-pages';
import { GlyphAdjustmentLauncher } from './glyph-adjustment-launcher';
import { useKeyboardInset } from './keyboard-inset';
import { editLength } from './length-dialog';
import { selectPhrase } from './phrase-picker';
import { PresetRow } from './preset-menu';
import { PrintBar } from './print-bar';
import { printAll, printSide } from './print-actions';
import { RibbonPreview } from './ribbon-preview';
import { ClippedGlyphsLine, useClippedGlyphCounts } from './ribbon-preview-clipping';
import { RibbonValueRow } from './ribbon-value-row';
import { ScriptFontButtonRow } from './script-font-buttons';
import { selectScriptFont } from './script-font-picker';
import { editText } from './text-sheet';
import { keepEditorDraft } from './editor-draft-binding';
import './editor-screen.css';

/**
 * Keyed by `RibbonSide`, so the compiler demands an entry for each side. The accent goes to the
 * side's text row and its preview, the tint to the preview alone.
 */
const sideColours: Record<RibbonSide, { accent: string; tint: string }> = {
  occasion: { accent: '#275CA9', tint: '#F2F7FD' },
  sender: { accent: '#B04F24', tint: '#FFF8F2' },
};

/**
 * Chips appear in this order. `option` does triple duty: it indexes the working copy for the
 * selected state, is what `toggleOption` receives, and ends the chip's test id. An entry must
 * therefore name a boolean of the copy.
 */
const optionChips: readonly { option: EditorOption; label: string }[] = [
  { option: 'rotate', label: '회전하기' },
  { option: 'bold', label: '글자 굵게' },
  { option: 'italic', label: '기울이기' },
];

/**
 * Passing a model also turns draft keeping off, so a screen opened on its own model neither
 * restores nor overwrites the app's draft.
 */
export interface EditorScreenProps {
  /** Default: the app's editor. */
  model?: EditorModel;
}

/**
 * Edits make a round trip: a row or dialog calls the model, the model's new working copy arrives
 * through the subscription, and the whole page renders from it. No edited value is held in this
 * component; its own state covers only the preset menu, the keyboard inset and the clipped glyph
 * counts.
 */
function EditorScreenPage({ model: given }: EditorScreenProps) {
  // Picked on the first render and kept while the screen is mounted; a different `model` prop
  // later does not swap it.
  const [model] = useState(() => given ?? editorModel);
  // React compares snapshots by identity, so a change shows only when the model puts a new record
  // in `workingCopy`. Altering the current one in place would leave the page stale.
  const copy = useSyncExternalStore(
    model.subscribe,
    () => model.workingCopy,
    () => model.workingCopy,
  );
  const [presetMenuOpen, setPresetMenuOpen] = useState(false);
  const keyboard = useKeyboardInset();
  // A function, not a boolean, because the dialogs and pages ask after their await, possibly long
  // after the render that opened them. It reads the model at that moment, so a late result is
  // dropped once the editor is no longer shown.
  const isShown = useCallback(() => model.isShown, [model]);
  const clipped = useClippedGlyphCounts();

  // The draft binding starts after the attachment and is stopped before it, so it never outlives
  // it. Both steps must be fully undone by the cleanup, since React may run the effect again, as
  // Strict Mode does in development.
  useEffect(() => {
    const detach = model.attach();
    // The app's own editor keeps its work across reloads while "이전 편집 내용 자동 복원" is on.
    const stopDraft = given ? undefined : keepEditorDraft(model);
    return () => {
      stopDraft?.();
      detach();
    };
  }, [model, given]);

  // Flips the latest queued state rather than the rendered one, so it stays right when
  // `onOpenChange` sets the state in the same event.
  const togglePresetMenu = () => setPresetMenuOpen((open) => !open);

  // This and the three helpers below are called as plain functions in the JSX, not used as
  // components. A component type created during render would be new each time, and React would
  // remount its subtree and lose its state.
  const textRow = (side: RibbonSide) => {
    const { label } = ribbonSides[side];
    // These are the values on show when the user taps, so the opened sheet or page starts from
    // them. Its result goes to the model by side and is not merged into this copy.
    const { text: current, adjustments } = sideValuesOf(copy, side);
    // Shared by the phrase, Hanja and symbol pickers, which return a bare text. The text sheet
    // also starts from the side's adjustments, so its result takes the separate `applyTextEdit`
    // path.
    const choose = (text: string) => model.applyChosenText(side, text);
    return (
      <FieldSelectRow
        label={label}
        value={current}
        accentColor={sideColours[side].accent}
        onTap={() =>
          void editText(
            adjustments,
            (result) => model.applyTextEdit(side, result),
            `${label} 편집`,
            current,
            isShown,
          )
        }
        onPhrase={() => void selectPhrase(choose, current, isShown)}
        onHanja={() => void openHanja(label, choose, current, isShown)}
        onSymbol={() => void openSpecialCharacter(label, choose, current, isShown)}
        testId={`editor-${side}-row`}
      />
    );
  };

  const preview = (side: RibbonSide) => (
    <RibbonPreview
      sideLabel={ribbonSides[side].label}
      accentColor={sideColours[side].accent}
      tintColor={sideColours[side].tint}
      request={sideRequestFor(copy, side)}
      onClippedGlyphs={clipped.reporterFor(side)}
    />
  );

  // The dialog clamps before it closes: typing 2500 hands `setLength` 2000. Cancelling yields
  // undefined, and the length stays as it was.
  const lengthControl = (side: RibbonSide) => {
    const { lengthMm } = sideValuesOf(copy, side);
    return (
      <CompactLengthControl
        label={ribbonSides[side].label}
        lengthMm={lengthMm}
        onTap={() => void editLength(lengthMm, (value) => model.setLength(side, value), isShown)}
        testId={`editor-length-${side}`}
      />
    );
  };

  // `field` names both the row's label entry and the number in the copy. On a refused entry the
  // model call runs first, as the argument, and what it returns is the notice shown.
  const valueRow = (field: ValueRowField) => (
    <RibbonValueRow
      label={valueRows[field].label}
      value={copy[field]}
      onEdit={(digits) => model.enterValueRow(field, digits)}
      onRefused={(before) => showAppNotice(model.leaveRefusedValueRow(field, before), true)}
      testId={`editor-value-${field}`}
    />
  );

  // `values` reads the model when printing asks for it, not this render's `copy`, so an edit made
  // since the last render is included.
  const printHost = { values: () => model.workingCopy, isMounted: isShown };
  // Counts map entries on each side, whatever their values: two on one side and one on the other
  // give 3, even if they share a glyph index. At 0 the launcher shows its prompt instead of a
  // count.
  const adjustedCount = copy.occasionAdjustments.size + copy.senderAdjustments.size;

  return (
    <div className="editor-screen">
      <div
        className="editor-scroll"
        data-testid="editor-keyboard-scroll"
        style={{ paddingBottom: keyboard }}
        onTouchMove={() => {
          // Dragging the page drops focus from its field, which lets the on-screen keyboard close.
          // The `closest` test leaves focus outside the scroll area alone. Touch moves fire
          // repeatedly, but after the first blur the active element is normally the body, which
          // fails the test, so the rest do nothing.
          const active = document.activeElement;
          if (active instanceof HTMLElement && active.closest('.editor-scroll')) active.blur();
        }}
      >
        <div className="editor-page">
          <EditorHeader />
          <div className="editor-body">
            <div className="editor-selection app-card">
              <PresetRow open={presetMenuOpen} onToggle={togglePresetMenu} onOpenChange={setPresetMenuOpen} />
              <div className="editor-selection__rule" />
              {textRow('occasion')}
              <div className="editor-selection__rule" />
              {textRow('sender')}
            </div>
            <div className="editor-main">
              <div className="editor-previews-column">
                <div className="editor-previews">
                  {preview('occasion')}
                  {preview('sender')}
                </div>
                <ClippedGlyphsLine counts={clipped.counts} />
              </div>
              <div className="editor-side">
                <div className="length-strip">
                  <div className="length-strip__total">
                    <span className="length-strip__label">전체길이</span>
                    <span className="length-strip__value" data-testid="editor-total-length">
                      {copy.occasionLengthMm + copy.senderLengthMm}mm
                    </span>
                  </div>
                  <div className="length-strip__controls">
                    {lengthControl('occasion')}
                    {lengthControl('sender')}
                  </div>
                </div>
                <div className="editor-settings app-card" data-testid="editor-settings">
                  <CompactSectionLabel text="리본" first />
                  <div className="editor-settings__pair">
                    {valueRow('widthMm')}
                    {valueRow('topMarginMm')}
                  </div>
                  <div className="editor-settings__pair">
                    {valueRow('bottomMarginMm')}
                    {valueRow('laceMm')}
                  </div>
                  <CompactSectionLabel text="문자옵션" />
                  <div className="editor-settings__chips">
                    {optionChips.map(({ option, label }) => (
                      <OptionChip
                        key={option}
                        label={label}
                        selected={copy[option]}
                        onTap={() => model.toggleOption(option)}
                        testId={`editor-option-${option}`}
                      />
                    ))}
                  </div>
                  <label className="proportions-row" data-testid="original-glyph-proportions">
                    <Checkbox.Root
                      className="proportions-row__box"
                      checked={copy.originalProportions}
                      onCheckedChange={(checked) => void model.setOriginalProportions(checked === true)}
                    >
                      <Checkbox.Indicator>
                        <Check size={13} strokeWidth={3} aria-hidden />
                      </Checkbox.Indicator>
                    </Checkbox.Root>
                    <span className="proportions-row__text">
                      <span className="proportions-row__title">글자 원래 비율 보기</span>
                      <span className="proportions-row__subtitle">
                        {copy.originalProportions
                          ? '서체의 원래 비율을 유지합니다'
                          : '레이스 안쪽 폭 맞춤 · 두 줄 직함 별도 조정'}
                      </span>
                    </span>
                  </label>
                  <GlyphAdjustmentLauncher
                    adjustedCount={adjustedCount}
                    onOpen={() =>
                      void openFullScreenGlyphEditor(
                        model.workingCopy,
                        (result) => model.replaceAdjustments(result),
                        isShown,
                      )
                    }
                  />
                  <CompactSectionLabel text="서체 · 공통" />
                  <ScriptFontButtonRow
                    fonts={copy.scriptFonts}
                    onPick={(script, family) => model.setScriptFont(script, family)}
                    isShown={isShown}
                  />
                </div>
              </div>
            </div>
          </div>
          <PrintBar
            onPrintSender={() => void printSide(printHost, true)}
            onPrintOccasion={() => void printSide(printHost, false)}
            onPrintAll={() => void printAll(printHost)}
          />
        </div>
      </div>
    </div>
  );
}

/** The editor tab page, with the operations its rows and buttons open. */
export const EditorScreen = Object.assign(EditorScreenPage, {
  selectScriptFont,
  editText,
  selectPhrase,
  editLength,
  openHanja,
  openSpecialCharacter,
  openFullScreenGlyphEditor,
  printAll,
  printSide,
});
