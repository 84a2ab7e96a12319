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
  /** Rewrites what was typed; the field shows its answer at once, with the cursor at the end. */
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
  maxLength?: number;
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
    maxLength,
    enterKeyHint,
    onEnter,
  },
  ref,
) {
  const input = useRef<HTMLInputElement>(null);
  const helperId = useId();
  const [focused, setFocused] = useState(false);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);

  const classes = ['grak-field', 'grak-outlined'];
  if (startIcon) classes.push('grak-outlined-has-start');
  if (focused) classes.push('grak-outlined-focused');
  if (focused || value !== '') classes.push('grak-outlined-floated');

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
            value={value}
            placeholder={placeholder}
            inputMode={inputMode}
            autoComplete={autoComplete}
            {...TEXT_DEFAULTS}
            maxLength={maxLength}
            enterKeyHint={enterKeyHint}
            aria-describedby={helperText ? helperId : undefined}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => {
              const el = e.currentTarget;
              const kept = filter ? filter(el.value) : el.value;
              if (el.value !== kept) {
                el.value = kept;
                el.setSelectionRange(kept.length, kept.length);
              }
              onChange(kept);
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
