import { useId, type InputHTMLAttributes, type KeyboardEvent, type ReactNode, type Ref } from 'react';

export interface TextFieldProps {
  /** The visible label, which is also the field's accessible name. */
  label: string;
  /**
   * Where the label goes: after the input (the floating label, the default), before it, or
   * nowhere to be seen ('hidden': the label only names the input, as its aria-label).
   */
  labelPlace?: 'after' | 'before' | 'hidden';
  /** The input's id, when the caller refers to it; without one the field makes its own. */
  id?: string;
  value: string;
  onChange(value: string): void;
  /** The input's type; null leaves the attribute out (the browser's plain text). */
  type?: 'text' | 'password' | 'email' | 'search' | 'number' | null;
  /** A textarea of `rows` lines in place of the one-line input. */
  multiline?: boolean;
  rows?: number;
  maxLength?: number;
  /** The field's error, shown under it (and its border turns red). */
  error?: string | null;
  /** A line under the field that describes it. */
  hint?: string;
  hintClassName?: string;
  /** Drawn inside the field (already wrapped by the caller); hidden from screen readers by the caller. */
  icon?: ReactNode;
  /** A control at the field's end (already wrapped by the caller). */
  trailing?: ReactNode;
  autoComplete?: string;
  enterKeyHint?: 'enter' | 'next' | 'go' | 'done' | 'send' | 'search';
  /** The keyboard's action key; the field then never submits a form by itself. */
  onEnter?: () => void;
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  /** Without one, a blank placeholder: the label rests inside the empty field; null sets none. */
  placeholder?: string | null;
  /**
   * The one-line input takes what is typed literally: no capitals, corrections or spell check
   * (the default; `inputProps` may still change each).
   */
  literal?: boolean;
  className?: string;
  inputClassName?: string;
  /** Other attributes of the input (`autoFocus`, `autoCapitalize`, …). */
  inputProps?: Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type' | 'id'>;
  /** More ids that describe the field (a counter among the children). */
  describedBy?: string;
  /** Laid in the field after its label: a counter, a select's arrow. */
  children?: ReactNode;
}

/** The class names given, blanks left out. */
export function joined(...parts: (string | false | null | undefined)[]): string {
  return parts.filter(Boolean).join(' ');
}

/** The theme's text field: its label bound to the input, the floating label, a hint and an error line. */
export function TextField({
  label,
  labelPlace = 'after',
  id: givenId,
  value,
  onChange,
  type = 'text',
  multiline = false,
  rows,
  maxLength,
  error,
  hint,
  hintClassName,
  icon,
  trailing,
  autoComplete,
  enterKeyHint,
  onEnter,
  inputRef,
  placeholder = ' ',
  literal = true,
  className,
  inputClassName,
  inputProps,
  describedBy,
  children,
}: TextFieldProps) {
  const ownId = useId();
  const id = givenId ?? ownId;
  const hintId = `${id}-hint`;
  const errorId = `${id}-error`;
  const hasError = error !== undefined && error !== null && error !== '';
  const described = joined(hint && hintId, hasError && errorId, describedBy) || undefined;
  const onKeyDown = onEnter
    ? (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
        if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
        event.preventDefault();
        onEnter();
      }
    : undefined;
  const common = {
    // A hidden label names the input itself, so nothing needs the id unless the caller gave one.
    id: labelPlace === 'hidden' ? givenId : id,
    className: inputClassName,
    value,
    maxLength,
    placeholder: placeholder ?? undefined,
    'aria-label': labelPlace === 'hidden' ? label : undefined,
    autoComplete,
    enterKeyHint,
    onKeyDown,
    'aria-describedby': described,
  };
  const labelTag = labelPlace === 'hidden' ? null : <label htmlFor={id}>{label}</label>;
  const literalProps = literal ? { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } : {};
  return (
    <div className={joined('m-field', hasError && 'm-field-error', className)}>
      {labelPlace === 'before' && labelTag}
      {multiline ? (
        <textarea {...common} ref={inputRef} rows={rows} onChange={(event) => onChange(event.target.value)} />
      ) : (
        <input
          {...literalProps}
          {...inputProps}
          {...common}
          ref={inputRef}
          type={type ?? undefined}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
      {labelPlace === 'after' && labelTag}
      {icon}
      {trailing}
      {children}
      {hint && (
        <p id={hintId} className={hintClassName}>
          {hint}
        </p>
      )}
      {hasError && (
        <p id={errorId} className="m-field-error-text">
          {error}
        </p>
      )}
    </div>
  );
}
