// Plugs the Hanja, special character and glyph adjustment screens into the pages the editor pushes.
import { editorPages } from '../screens/editor/editor-pages';
import { FullScreenGlyphAdjustmentScreen } from '../screens/glyph-adjustment/full-screen-glyph-adjustment-screen';
import { HanjaScreen } from '../screens/hanja/hanja-screen';
import { SpecialCharacterScreen } from '../screens/special-character/special-character-screen';

Object.assign(editorPages, {
  hanja: (input, route) => (
    <HanjaScreen
      initialText={input.currentText}
      sideLabel={input.sideLabel}
      onApply={(text) => route.pop(text)}
    />
  ),
  specialCharacter: (input, route) => (
    <SpecialCharacterScreen
      initialText={input.currentText}
      sideLabel={input.sideLabel}
      onApply={(text) => route.pop(text)}
    />
  ),
  glyphEditor: (copy, route) => (
    <FullScreenGlyphAdjustmentScreen
      inputs={copy}
      onDone={(result) => route.pop(result)}
      onBack={() => route.pop()}
    />
  ),
} satisfies Required<typeof editorPages>);
