import { IonInput } from '@ionic/react';
import { keypad } from 'ionicons/icons';
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { ObscureToggle } from './obscure_toggle';
import { pinFieldText } from './pin_logic';
import { Icon } from './icon';

export interface PinFieldHandle {
  focus(): void;
}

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
  const input = useRef<HTMLIonInputElement>(null);
  useImperativeHandle(ref, () => ({ focus: () => void input.current?.setFocus() }), []);

  return (
    <IonInput
      ref={input}
      className="grak-field"
      fill="outline"
      label={label}
      labelPlacement="floating"
      placeholder={label}
      type={obscured ? 'password' : 'text'}
      inputmode="numeric"
      autocomplete="off"
      maxlength={4}
      enterkeyhint={enterKey}
      value={value}
      onIonInput={(e) => {
        const kept = pinFieldText(String(e.detail.value ?? ''));
        // Put the filtered text back at once, so a refused character never shows.
        e.target.value = kept;
        onChange(kept);
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        if (enterKey === 'next' && onNext) onNext();
        else void input.current?.getInputElement().then((el) => el.blur());
      }}
    >
      <Icon slot="start" icon={keypad} />
      <ObscureToggle obscured={obscured} what="PIN" onToggle={onToggleObscured} />
    </IonInput>
  );
});
