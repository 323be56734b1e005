import { useEffect, useId, useRef } from 'react';
import IconSearch from '~icons/material-symbols/search-rounded';
import styles from './search-field.module.css';

export interface SearchFieldProps {
  /** The field's accessible name. */
  label: string;
  placeholder: string;
  /** The text when the owner keeps it; the field keeps its own otherwise. */
  value?: string;
  onChange: (text: string) => void;
  /** Shows a small spinner at the field's end. */
  searching?: boolean;
  /** Takes the focus when it appears. */
  focus?: boolean;
}

/** A one-line search field with a search icon. */
export function SearchField({ label, placeholder, value, onChange, searching = false, focus = false }: SearchFieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (focus) input.current?.focus();
  }, [focus]);
  return (
    <div className={styles.search}>
      <IconSearch className={styles.icon} aria-hidden="true" />
      <label htmlFor={id} className="m-visually-hidden">
        {label}
      </label>
      <input
        id={id}
        ref={input}
        className={styles.input}
        value={value}
        placeholder={placeholder}
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="search"
        onChange={(event) => onChange(event.target.value)}
      />
      {searching && <span className={`m-progress-circular ${styles.spinner}`} role="progressbar" aria-label="Идёт поиск" />}
    </div>
  );
}
