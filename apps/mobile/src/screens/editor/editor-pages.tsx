// The full pages the editor pushes for a side's text (Hanja, special characters) and for the glyph
// adjustments. Each page gets its inputs and pops its route with its result; popping without one (the back
// button) changes nothing in the editor. The pages are other screens, so the app plugs their builders in
// (app/editor-pages.tsx): the editor never imports another screen.
import type { ReactNode } from 'react';
import type { RibbonGlyphEditResult } from '@vireon/ribbon';
import { push, type PageRoute } from '../../ui/navigation';
import type { EditorWorkingCopy } from './editor-working-copy';

/** What the Hanja and special character pages are opened with. */
export interface SideTextPageInput {
  /** "경조사어" or "보내는이". */
  readonly sideLabel: string;
  readonly currentText: string;
}

/** Builds a page that pops its route with the new text. */
export type SideTextPageBuilder = (input: SideTextPageInput, route: PageRoute<string>) => ReactNode;

/**
 * Builds the glyph adjustment page from the editor's working copy (both texts and maps, fonts, options,
 * lengths and dimensions); it pops its route with both sides' maps.
 */
export type GlyphEditorPageBuilder = (
  input: EditorWorkingCopy,
  route: PageRoute<RibbonGlyphEditResult>,
) => ReactNode;

/** The pages the editor opens; until the app plugs a builder in, its button opens nothing. */
export const editorPages: {
  hanja?: SideTextPageBuilder;
  specialCharacter?: SideTextPageBuilder;
  glyphEditor?: GlyphEditorPageBuilder;
} = {};

/** `openHanja`: pushes the Hanja page; a returned text goes to `apply` while the editor is still shown. */
export async function openHanja(
  sideLabel: string,
  apply: (text: string) => void,
  currentText: string,
  isShown: () => boolean = () => true,
): Promise<void> {
  const build = editorPages.hanja;
  if (!build) return;
  const text = await push<string>((route) => build({ sideLabel, currentText }, route));
  if (typeof text === 'string' && isShown()) apply(text);
}

/** `openSpecialCharacter`: as {@link openHanja}, with the special character page. */
export async function openSpecialCharacter(
  sideLabel: string,
  apply: (text: string) => void,
  currentText: string,
  isShown: () => boolean = () => true,
): Promise<void> {
  const build = editorPages.specialCharacter;
  if (!build) return;
  const text = await push<string>((route) => build({ sideLabel, currentText }, route));
  if (typeof text === 'string' && isShown()) apply(text);
}

/** `openFullScreenGlyphEditor`: the returned maps replace both sides' adjustments. */
export async function openFullScreenGlyphEditor(
  copy: EditorWorkingCopy,
  apply: (result: RibbonGlyphEditResult) => void,
  isShown: () => boolean = () => true,
): Promise<void> {
  const build = editorPages.glyphEditor;
  if (!build) return;
  const result = await push<RibbonGlyphEditResult>((route) => build(copy, route));
  if (result && isShown()) apply(result);
}
