import { type ReactElement, type ReactNode, useId } from 'react';
import { PortalFormStyles } from '../../shared/widgets/portal-form';
import styles from './login-screen.module.css';

export interface LoginFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly type?: 'text' | 'email' | 'password';
  readonly inputMode?: 'text' | 'email' | 'numeric';
  readonly autoComplete?: string;
  readonly autoCapitalize?: 'off' | 'none' | 'characters';
  readonly maxLength?: number;
  readonly name?: string;
  /** Runs on Enter instead of submitting the form. */
  readonly onEnter?: () => void;
  /** A button at the end of the field (the eye, the search). */
  readonly trailing?: ReactNode;
}

/** A dense single-line field of the login card, with a floating label and an optional button at
 * its end. */
export function LoginField({
  label,
  value,
  onChange,
  type = 'text',
  inputMode,
  autoComplete,
  autoCapitalize,
  maxLength,
  name,
  onEnter,
  trailing,
}: LoginFieldProps): ReactElement {
  const id = useId();
  const decoration = PortalFormStyles.decoration(label);
  return (
    <div className={`${decoration.fieldClassName} ${styles.field}`}>
      <input
        id={id}
        name={name}
        className={PortalFormStyles.controlClassName}
        type={type}
        inputMode={inputMode}
        value={value}
        placeholder=" "
        autoComplete={autoComplete}
        autoCapitalize={autoCapitalize}
        autoCorrect="off"
        spellCheck={false}
        maxLength={maxLength}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={
          onEnter
            ? (event) => {
                if (event.key === 'Enter') {
                  event.preventDefault();
                  onEnter();
                }
              }
            : undefined
        }
      />
      <label htmlFor={id} className={decoration.labelClassName}>
        {label}
      </label>
      {trailing ? <span className={styles.trailing}>{trailing}</span> : null}
    </div>
  );
}
