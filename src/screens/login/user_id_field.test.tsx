// The login's User ID field: the shared text field with the login's own rule for a user ID.
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { OutlinedField } from '../../Widgets/text_field';
import { normaliseUserId } from './login_logic';

/** The field as the login draws it, keeping its own text. */
function UserIdField({ onText }: { onText: (text: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <OutlinedField
      label="User ID"
      enterKeyHint="next"
      filter={normaliseUserId}
      value={value}
      onChange={(text) => {
        setValue(text);
        onText(text);
      }}
    />
  );
}

describe('the User ID field', () => {
  it('shows the filtered text at once, the cursor at its end (user ID: lower case, no spaces)', async () => {
    const onText = vi.fn();
    render(<UserIdField onText={onText} />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'User ID' });
    await userEvent.type(input, 'Asha .Verma ');
    expect(input).toHaveValue('asha.verma');
    expect(input.selectionStart).toBe('asha.verma'.length);
    expect(onText).toHaveBeenLastCalledWith('asha.verma');
  });
});
