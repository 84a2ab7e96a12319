/*
 * Renders the outlined field inside a small stateful wrapper, drives it with simulated typing,
 * Enter and presses, and checks the resulting text, caret and focus. The wrapper closes the loop
 * of a controlled input: filtered text leaves through onChange and returns as the value. Fields
 * are looked up by role and label, so the cases rely on the wrapper's default label.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { keypad } from 'ionicons/icons';
import { createRef, useState, type Ref } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { pinFieldText } from './pin_logic';
import { OutlinedField, type OutlinedFieldProps, type TextFieldHandle } from './text_field';

type Props = Partial<OutlinedFieldProps> & { onText?: (text: string) => void; ref?: Ref<TextFieldHandle> };

/** A field that keeps its own text, as the screens do. */
function Field({ onText, ...props }: Props) {
  // The caller's props are spread before value and onChange, so a case can replace the label or
  // the Enter hint but cannot break this state loop.
  const [value, setValue] = useState('');
  return (
    <OutlinedField
      label="User ID"
      enterKeyHint="next"
      {...props}
      value={value}
      onChange={(text) => {
        setValue(text);
        onText?.(text);
      }}
    />
  );
}

describe('OutlinedField', () => {
  it('is named by its label and described by its helper text', () => {
    render(<Field helperText="Enter your full qnttech ID" />);
    const input = screen.getByRole('textbox', { name: 'User ID' });
    expect(input).toHaveAccessibleDescription('Enter your full qnttech ID');
  });

  it.each([
    // The user ID's filter is tried with the login's field, beside the login.
    ['PIN: digits only, at most four', pinFieldText, '1a2-345', '1234'],
  ])('shows the filtered text at once, the cursor at its end (%s)', async (_, filter, typed, kept) => {
    const onText = vi.fn();
    render(<Field filter={filter} onText={onText} />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'User ID' });
    // Keys arrive one by one: "1a" is cut back to "1", "12-" to "12", and the last key makes
    // "12345", which is kept as "1234".
    await userEvent.type(input, typed);
    expect(input).toHaveValue(kept);
    expect(input.selectionStart).toBe(kept.length);
    expect(onText).toHaveBeenLastCalledWith(kept);
  });

  it('runs its Enter action, or ends the input without one', async () => {
    const onEnter = vi.fn();
    const { unmount } = render(<Field onEnter={onEnter} />);
    await userEvent.type(screen.getByRole('textbox', { name: 'User ID' }), 'a{Enter}');
    expect(onEnter).toHaveBeenCalledTimes(1);
    // Both renders use the same label, and getByRole throws when two fields match.
    unmount();

    render(<Field enterKeyHint="done" />);
    const input = screen.getByRole('textbox', { name: 'User ID' });
    await userEvent.type(input, 'a{Enter}');
    expect(input).not.toHaveFocus();
  });

  it('takes the focus from a press on its icon and from the screen', async () => {
    const ref = createRef<TextFieldHandle>();
    const { container } = render(
      <>
        <Field startIcon={keypad} />
        <Field label="Pin" ref={ref} />
      </>,
    );
    // The icon lies outside the label element, so the focus comes from the box's mouse-down
    // handler and not from the label's native behaviour.
    await userEvent.click(container.querySelector('.grak-outlined-start')!);
    expect(screen.getByRole('textbox', { name: 'User ID' })).toHaveFocus();
    ref.current!.focus();
    expect(screen.getByRole('textbox', { name: 'Pin' })).toHaveFocus();
  });
});
