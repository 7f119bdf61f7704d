// Text fields that Korean input methods can type into: the field owns its text, the screen reads it on each
// input and writes it only on a tap of its own, never while a syllable is being composed.
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CompositionEvent,
  type FormEvent,
  type RefObject,
} from 'react';
import { splitGraphemes } from '@vireon/typesetting';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

export interface ImeSafeField<E extends FieldElement> {
  readonly ref: RefObject<E | null>;
  /** The text as last reported by the field (including a syllable being composed). */
  readonly value: string;
  /** Replaces the text and puts a collapsed caret at `caret` (default: the end). */
  setText(text: string, caret?: number): void;
  /** Spread onto the field. */
  readonly fieldProps: {
    ref: RefObject<E | null>;
    defaultValue: string;
    onInput: (event: FormEvent<E>) => void;
    onCompositionStart: () => void;
    onCompositionEnd: (event: CompositionEvent<E>) => void;
  };
}

export interface ImeSafeFieldOptions {
  /** At most this many characters (grapheme clusters), applied once a composition has ended. */
  readonly maxCharacters?: number;
  /** Called with the text after every input. */
  readonly onText?: (text: string) => void;
}

/** The first `max` characters of `text`, or `text` itself when it is short enough. */
export function limitCharacters(text: string, max: number | undefined): string {
  if (max === undefined) return text;
  const clusters = splitGraphemes(text);
  return clusters.length <= max ? text : clusters.slice(0, max).join('');
}

/** Counts characters as the length counter shows them. */
export function characterCount(text: string): number {
  return splitGraphemes(text).length;
}

export function useImeSafeField<E extends FieldElement>(
  initialText: string,
  options: ImeSafeFieldOptions = {},
): ImeSafeField<E> {
  const ref = useRef<E | null>(null);
  const [value, setValue] = useState(initialText);
  const composing = useRef(false);
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    optionsRef.current = options;
  });

  const report = useCallback((el: E) => {
    if (!composing.current) {
      const limited = limitCharacters(el.value, optionsRef.current.maxCharacters);
      if (limited !== el.value) el.value = limited;
    }
    setValue(el.value);
    optionsRef.current.onText?.(el.value);
  }, []);

  const setText = useCallback((text: string, caret?: number) => {
    const el = ref.current;
    if (el) {
      el.value = text;
      const at = caret ?? text.length;
      el.setSelectionRange(at, at);
    }
    setValue(text);
  }, []);

  return {
    ref,
    value,
    setText,
    fieldProps: {
      ref,
      defaultValue: initialText,
      onInput: (event) => report(event.currentTarget),
      onCompositionStart: () => {
        composing.current = true;
      },
      onCompositionEnd: (event) => {
        composing.current = false;
        report(event.currentTarget);
      },
    },
  };
}
