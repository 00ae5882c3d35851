import { useLayoutEffect, useRef, type ChangeEvent } from 'react';
import { applyInputRules, type InputRules } from '../../utils/FilterTextRegular';

/** The text of one input field, readable by the page while the field is on screen. */
export class TextEditingController {
  private _text = '';
  private readonly _listeners = new Set<() => void>();

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this._listeners]) listener();
  }

  /** Runs `listener` after every change of the text; returns its removal. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  dispose(): void {
    this._listeners.clear();
  }
}

export interface FeedbackTextFieldProps {
  readonly controller: TextEditingController;
  readonly rules: InputRules;
  readonly placeholder: string;
  /** The id of the element whose text names the field. */
  readonly labelledBy: string;
  readonly className: string;
}

/**
 * A multi-line field that grows with its text up to its CSS max-height, then scrolls. Every edit
 * goes through `rules`; while an input method is composing, the text is left alone until the
 * composition is committed, so the filters never break a half-typed word.
 */
export function FeedbackTextField({ controller, rules, placeholder, labelledBy, className }: FeedbackTextFieldProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  const composing = useRef(false);

  const fitHeight = () => {
    const element = field.current;
    if (!element) return;
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  };

  const commit = (element: HTMLTextAreaElement) => {
    const typed = element.value;
    const result = applyInputRules(typed, element.selectionEnd ?? typed.length, rules, controller.text);
    if (result.text !== typed) {
      element.value = result.text;
      element.setSelectionRange(result.caret, result.caret);
    }
    controller.text = result.text;
    fitHeight();
  };

  useLayoutEffect(fitHeight, []);

  return (
    <textarea
      ref={field}
      className={className}
      rows={1}
      defaultValue={controller.text}
      placeholder={placeholder}
      aria-labelledby={labelledBy}
      onChange={(event: ChangeEvent<HTMLTextAreaElement>) => {
        if (!composing.current) commit(event.currentTarget);
      }}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(event) => {
        composing.current = false;
        commit(event.currentTarget);
      }}
    />
  );
}
