import { useId, type ReactNode } from 'react';
import { joined } from './text-field';

// The select beside the text field, apart from it: only later screens draw one, and the sign-in
// screen's code carries the text field alone.

export interface SelectFieldProps {
  label: string;
  value: string;
  options: readonly { value: string; label: string }[];
  onChange(value: string): void;
  className?: string;
  /** The select's id, when the caller refers to it; without one the field makes its own. */
  id?: string;
  /** Laid after the label: the select's arrow. */
  children?: ReactNode;
}

/** The theme's select: the same frame and floating label as the text field. */
export function SelectField({ label, value, options, onChange, className, id: givenId, children }: SelectFieldProps) {
  const ownId = useId();
  const id = givenId ?? ownId;
  return (
    <div className={joined('m-field', className)}>
      <select id={id} value={value} onChange={(event) => onChange(event.target.value)}>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      <label htmlFor={id}>{label}</label>
      {children}
    </div>
  );
}
