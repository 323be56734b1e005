/*
 * Checks the text field and the select through what a user or a screen reader meets: the
 * accessible name, the description, typing and the Enter key. The later cases pin the DOM itself,
 * meaning the order of label and input and which attributes are present or left out. The values
 * are fixed by the tests, so a change is seen only in the callback and never in the field.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SelectField } from './select-field';
import { TextField } from './text-field';

describe('TextField', () => {
  it('is named by its label, tells its hint and error, and passes typing on', () => {
    const onChange = vi.fn();
    render(<TextField label="Логин" value="" onChange={onChange} hint="От 3 символов" error="Занят" />);
    const input = screen.getByRole('textbox', { name: 'Логин' });
    // The description joins the texts in the order of the ids in `aria-describedby`: the hint
    // first, then the error.
    expect(input).toHaveAccessibleDescription('От 3 символов Занят');
    expect(input.closest('.m-field')).toHaveClass('m-field-error');
    fireEvent.change(input, { target: { value: 'anna' } });
    expect(onChange).toHaveBeenCalledWith('anna');
  });

  it('the keyboard action runs onEnter and submits nothing by itself', () => {
    const onEnter = vi.fn();
    const onSubmit = vi.fn((event: React.FormEvent) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <TextField label="Пароль" type="password" value="x" onChange={() => {}} onEnter={onEnter} />
      </form>,
    );
    // A password input has no textbox role, so it is found by its label.
    fireEvent.keyDown(screen.getByLabelText('Пароль'), { key: 'Enter' });
    expect(onEnter).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('multiline gives a textarea with its rows and limit; no error leaves no error line', () => {
    render(<TextField label="Сообщение" value="" onChange={() => {}} multiline rows={3} maxLength={500} />);
    const area = screen.getByRole('textbox', { name: 'Сообщение' });
    expect(area.tagName).toBe('TEXTAREA');
    expect(area).toHaveAttribute('rows', '3');
    expect(area).toHaveAttribute('maxlength', '500');
    // Without an error the field must not carry the error class either.
    expect(area.closest('.m-field')).not.toHaveClass('m-field-error');
  });
});

it('SelectField is named by its label and reports the choice', () => {
  const onChange = vi.fn();
  render(
    <SelectField
      label="Тема"
      value="bug"
      options={[
        { value: 'bug', label: 'Ошибка' },
        { value: 'idea', label: 'Идея' },
      ]}
      onChange={onChange}
    />,
  );
  // The new value has to be one of the options, or the select could not take it.
  fireEvent.change(screen.getByRole('combobox', { name: 'Тема' }), { target: { value: 'idea' } });
  expect(onChange).toHaveBeenCalledWith('idea');
});

describe('TextField as the other fields draw it', () => {
  it.each([
    ['after', ['INPUT', 'LABEL']],
    ['before', ['LABEL', 'INPUT']],
    ['hidden', ['INPUT']],
  ] as const)('the label %s the input, and the input keeps the label as its name', (place, order) => {
    const { container } = render(<TextField label="Код" labelPlace={place} value="" onChange={() => {}} />);
    const field = container.querySelector('.m-field')!;
    // There is no hint, error or icon here, so the field's direct children are just the label and
    // the input, in drawing order.
    expect(Array.from(field.children, (child) => child.tagName)).toEqual(order);
    const input = screen.getByRole('textbox', { name: 'Код' });
    if (place === 'hidden') {
      expect(input).toHaveAttribute('aria-label', 'Код');
      // With no label element pointing at it, the input gets an id only if the caller gave one;
      // the other two places use a generated id.
      expect(input).not.toHaveAttribute('id');
    } else {
      expect(input).not.toHaveAttribute('aria-label');
    }
  });

  it('types literally by default; literal={false}, type={null} and placeholder={null} leave those attributes out', () => {
    render(
      <>
        <TextField label="Ник" value="" onChange={() => {}} />
        <TextField label="Имя" literal={false} type={null} placeholder={null} id="name-field" value="" onChange={() => {}} />
      </>,
    );
    const nick = screen.getByRole('textbox', { name: 'Ник' });
    expect(nick).toHaveAttribute('autocapitalize', 'off');
    expect(nick).toHaveAttribute('autocorrect', 'off');
    expect(nick).toHaveAttribute('spellcheck', 'false');
    expect(nick).toHaveAttribute('type', 'text');
    // The default placeholder is a single space, not an empty string.
    expect(nick).toHaveAttribute('placeholder', ' ');
    const name = screen.getByRole('textbox', { name: 'Имя' });
    // The nulls are turned into undefined, and React leaves such attributes out.
    for (const attribute of ['autocapitalize', 'autocorrect', 'spellcheck', 'type', 'placeholder']) {
      expect(name).not.toHaveAttribute(attribute);
    }
    expect(name).toHaveAttribute('id', 'name-field');
  });

  it('inputProps still override the literal defaults', () => {
    // `inputProps` is spread after the literal defaults, so 'characters' replaces 'off'; the
    // field's own props come later still and would win over both.
    render(<TextField label="Код" value="" onChange={() => {}} inputProps={{ autoCapitalize: 'characters' }} />);
    expect(screen.getByRole('textbox', { name: 'Код' })).toHaveAttribute('autocapitalize', 'characters');
  });
});
