// The editor's row of three script font buttons (한글, 한자, 영문) and what each one opens.
import {
  hanjaFontOptions,
  ribbonFontOptionLabel,
  ribbonFontOptions,
  type RibbonFontOption,
  type RibbonScript,
  type RibbonScriptFonts,
} from '@vireon/ribbon';
import { CompactScriptFontButton } from './compact-script-font-button';
import { selectScriptFont } from './script-font-picker';

/** One script's button: its label, picker title, options and key. */
export interface ScriptFontChoice {
  readonly script: RibbonScript;
  readonly buttonLabel: string;
  readonly pickerTitle: string;
  readonly options: readonly RibbonFontOption[];
  readonly key: string;
}

/** The three buttons, in order. */
export const scriptFontChoices: readonly ScriptFontChoice[] = [
  {
    script: 'hangul',
    buttonLabel: '한글',
    pickerTitle: '한글 서체',
    options: ribbonFontOptions,
    key: 'font-hangul',
  },
  {
    script: 'hanja',
    buttonLabel: '한자',
    pickerTitle: '한자 서체',
    options: hanjaFontOptions,
    key: 'font-hanja',
  },
  {
    script: 'other',
    buttonLabel: '영문',
    pickerTitle: '영문·숫자 서체',
    options: ribbonFontOptions,
    key: 'font-latin',
  },
];

export interface ScriptFontButtonRowProps {
  fonts: RibbonScriptFonts;
  /**
   * Receives the picked family of one script; the owner replaces only that field of its latest
   * value, e.g. `setFonts((f) => f.withScript(script, family))`.
   */
  onPick: (script: RibbonScript, family: string) => void;
  /** False once the editor is gone; a late pick then changes nothing. */
  isShown?: () => boolean;
}

/** Three equally wide buttons; a tap opens that script's picker. */
export function ScriptFontButtonRow({ fonts, onPick, isShown }: ScriptFontButtonRowProps) {
  return (
    <div className="script-font-row">
      {scriptFontChoices.map((choice) => (
        <CompactScriptFontButton
          key={choice.key}
          testId={choice.key}
          scriptLabel={choice.buttonLabel}
          fontLabel={ribbonFontOptionLabel(choice.options, fonts.familyFor(choice.script)) ?? '기본 서체'}
          onTap={() =>
            void selectScriptFont(
              fonts.familyFor(choice.script),
              (family) => onPick(choice.script, family),
              choice.options,
              choice.pickerTitle,
              isShown,
            )
          }
        />
      ))}
    </div>
  );
}
