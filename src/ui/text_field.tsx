/**
 * A single-line text field on the app theme.
 *
 * `<TextField value onChange hint label inputMode enterKeyHint onSubmit disabled />`: `hint` shows
 * while the field is empty; `inputMode` picks the phone's keyboard (for example "decimal" for
 * digits with a point), `enterKeyHint` the label of its action key; the action key (Enter)
 * runs `onSubmit`. A disabled field takes no input and no submit.
 */
import type { HTMLAttributes, KeyboardEvent, ReactNode } from 'react';

export interface TextFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** The accessible name, unless `labelledBy` names a visible label. */
  label?: string;
  labelledBy?: string;
  id?: string;
  hint?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  onSubmit?: () => void;
  disabled?: boolean;
  className?: string;
}

export function TextField({
  value,
  onChange,
  label,
  labelledBy,
  id,
  hint,
  inputMode,
  enterKeyHint,
  onSubmit,
  disabled = false,
  className,
}: TextFieldProps): ReactNode {
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter while an input method is composing confirms the composition, not the field.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || disabled) return;
    e.preventDefault();
    onSubmit?.();
  };
  return (
    <input
      type="text"
      id={id}
      className={['m-text-field', className].filter(Boolean).join(' ')}
      value={value}
      onChange={(e) => onChange(e.currentTarget.value)}
      onKeyDown={onKeyDown}
      placeholder={hint}
      aria-label={labelledBy === undefined ? label : undefined}
      aria-labelledby={labelledBy}
      inputMode={inputMode}
      enterKeyHint={enterKeyHint}
      disabled={disabled}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
    />
  );
}
