// Plugs the Hanja, special character and glyph adjustment screens into the pages the editor pushes. Each
// screen's code comes in its own chunk; a page pushed before it is there comes in on its bare surface.
import { editorPages } from '../screens/editor/editor-pages';
import { lazyPart, PagePartBoundary } from '../ui/lazy-part';

const hanjaScreen = lazyPart(() => import('../screens/hanja/hanja-screen').then((m) => m.HanjaScreen));
const specialCharacterScreen = lazyPart(() =>
  import('../screens/special-character/special-character-screen').then((m) => m.SpecialCharacterScreen),
);
const glyphAdjustmentScreen = lazyPart(() =>
  import('../screens/glyph-adjustment/full-screen-glyph-adjustment-screen').then(
    (m) => m.FullScreenGlyphAdjustmentScreen,
  ),
);

Object.assign(editorPages, {
  hanja: (input, route) => (
    <PagePartBoundary>
      <hanjaScreen.Component
        initialText={input.currentText}
        sideLabel={input.sideLabel}
        onApply={(text) => route.pop(text)}
      />
    </PagePartBoundary>
  ),
  specialCharacter: (input, route) => (
    <PagePartBoundary>
      <specialCharacterScreen.Component
        initialText={input.currentText}
        sideLabel={input.sideLabel}
        onApply={(text) => route.pop(text)}
      />
    </PagePartBoundary>
  ),
  glyphEditor: (copy, route) => (
    <PagePartBoundary>
      <glyphAdjustmentScreen.Component
        inputs={copy}
        onDone={(result) => route.pop(result)}
        onBack={() => route.pop()}
      />
    </PagePartBoundary>
  ),
} satisfies Required<typeof editorPages>);
