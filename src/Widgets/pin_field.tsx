import { keypad } from 'ionicons/icons';
import { forwardRef } from 'react';
import { ObscureToggle } from './obscure_toggle';
import { pinFieldText } from './pin_logic';
import { OutlinedField, type TextFieldHandle } from './text_field';

export type PinFieldHandle = TextFieldHandle;

export interface PinFieldProps {
  /** Label and hint of the field. */
  label: string;
  value: string;
  onChange: (value: string) => void;
  obscured: boolean;
  onToggleObscured: () => void;
  /** The keyboard's action key: 'next' runs `onNext`, 'done' ends input. */
  enterKey: 'next' | 'done';
  onNext?: () => void;
}

/** A PIN field: digits only, at most four, shown as dots while obscured, with an eye toggle behind it. */
export const PinField = forwardRef<PinFieldHandle, PinFieldProps>(function PinField(
  { label, value, onChange, obscured, onToggleObscured, enterKey, onNext },
  ref,
) {
  return (
    <OutlinedField
      ref={ref}
      label={label}
      placeholder={label}
      startIcon={keypad}
      end={<ObscureToggle obscured={obscured} what="PIN" onToggle={onToggleObscured} />}
      type={obscured ? 'password' : 'text'}
      inputMode="numeric"
      autoComplete="off"
      enterKeyHint={enterKey}
      onEnter={enterKey === 'next' ? onNext : undefined}
      filter={pinFieldText}
      value={value}
      onChange={onChange}
    />
  );
});
