// The app's text fields, on native inputs: the outlined field of the sign-in screens and the bare input of
// the other screens. Ionic's own brought a second component runtime (its icons) into the first screen.
import {
  forwardRef,
  useId,
  useImperativeHandle,
  useRef,
  useState,
  type HTMLAttributes,
  type InputHTMLAttributes,
  type ReactNode,
} from 'react';
import { Icon } from './icon';
import './text_field.css';

/** What every text field of the app keeps of Ionic's defaults: no automatic capitals, corrections or spelling. */
const TEXT_DEFAULTS = { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } as const;

export interface PlainInputProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'onChange' | 'value' | 'className'
> {
  /** The screen's own class: its size and spacing, and its focus line. */
  className: string;
  value: string;
  onText: (text: string) => void;
  /** The keyboard's Enter key. */
  onEnter?: () => void;
}

/** A bare native input in a row of the screen's own, with the app's text defaults and a faded placeholder. */
export function PlainInput({ className, onText, onEnter, ...input }: PlainInputProps) {
  return (
    <input
      {...TEXT_DEFAULTS}
      {...input}
      className={`grak-plain-input ${className}`}
      onChange={(e) => onText(e.currentTarget.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onEnter?.();
      }}
    />
  );
}

export interface TextFieldHandle {
  focus(): void;
}

export interface OutlinedFieldProps {
  /** The field's name, shown inside the box at rest and in the outline's notch once floated. */
  label: string;
  value: string;
  /** Called with the filtered text on every change. */
  onChange: (value: string) => void;
  /**
   * Rewrites committed text (its length limit included); the field shows its answer at once. The caret
   * stays after what it followed, so the filter of a text's start must be the start of the text's filter.
   */
  filter?: (text: string) => string;
  helperText?: string;
  /** Shown only once the label has floated, so the two never overlap. */
  placeholder?: string;
  /** An icon of `ionicons/icons` before the text. */
  startIcon?: string;
  /** Controls after the text (the eye toggle). */
  end?: ReactNode;
  type?: 'text' | 'password';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  enterKeyHint: 'next' | 'done';
  /** What Enter does; without it Enter ends the input (the keyboard closes). */
  onEnter?: () => void;
}

/** A Material outlined text field: floating label, helper text under the box, icon and controls inside. */
export const OutlinedField = forwardRef<TextFieldHandle, OutlinedFieldProps>(function OutlinedField(
  {
    label,
    value,
    onChange,
    filter,
    helperText,
    placeholder,
    startIcon,
    end,
    type = 'text',
    inputMode,
    autoComplete,
    enterKeyHint,
    onEnter,
  },
  ref,
) {
  const input = useRef<HTMLInputElement>(null);
  const helperId = useId();
  const [focused, setFocused] = useState(false);
  // The keyboard's word under composition, shown as it is: a rewrite now would end the composition, and
  // the keyboard would insert the whole word again beside what it had composed so far.
  const composing = useRef(false);
  const [draft, setDraft] = useState<string | null>(null);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);

  const classes = ['grak-field', 'grak-outlined'];
  if (startIcon) classes.push('grak-outlined-has-start');
  if (focused) classes.push('grak-outlined-focused');
  const shown = draft ?? value;
  if (focused || shown !== '') classes.push('grak-outlined-floated');

  /** Filters what the field holds, the caret kept after the same text. */
  const commit = (el: HTMLInputElement) => {
    const raw = el.value;
    const kept = filter ? filter(raw) : raw;
    if (filter && kept !== raw) {
      const start = el.selectionStart ?? raw.length;
      const end = el.selectionEnd ?? start;
      el.value = kept;
      if (el.ownerDocument.activeElement === el)
        el.setSelectionRange(filter(raw.slice(0, start)).length, filter(raw.slice(0, end)).length);
    }
    setDraft(null);
    onChange(kept);
  };

  return (
    <div className={classes.join(' ')}>
      <div
        className="grak-outlined-box"
        onMouseDown={(e) => {
          // A press on the icon or the padding puts the cursor in the field, as on the text itself.
          const target = e.target as HTMLElement;
          if (target === input.current || target.closest('button, ion-button')) return;
          e.preventDefault();
          input.current?.focus();
        }}
      >
        {startIcon && <Icon icon={startIcon} className="grak-outlined-start" />}
        <label className="grak-outlined-main">
          <span className="grak-outlined-label">{label}</span>
          <input
            ref={input}
            className="grak-outlined-input"
            type={type}
            value={shown}
            placeholder={placeholder}
            inputMode={inputMode}
            autoComplete={autoComplete}
            {...TEXT_DEFAULTS}
            enterKeyHint={enterKeyHint}
            aria-describedby={helperText ? helperId : undefined}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={(e) => {
              composing.current = false;
              commit(e.currentTarget);
            }}
            onChange={(e) => {
              if (composing.current || (e.nativeEvent as InputEvent).isComposing)
                setDraft(e.currentTarget.value);
              else commit(e.currentTarget);
            }}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              if (onEnter) onEnter();
              else e.currentTarget.blur();
            }}
          />
        </label>
        {end}
        <fieldset className="grak-outlined-outline" aria-hidden="true">
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      {helperText && (
        <div id={helperId} className="grak-outlined-helper">
          {helperText}
        </div>
      )}
    </div>
  );
});
