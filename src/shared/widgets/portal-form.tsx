import { type ReactElement, useEffect, useId, useRef } from 'react';
import { PortalIcon } from '../../core/theme/icons';
import { PortalOutlinedButton } from './portal-buttons';
import styles from './portal-form.module.css';

/** The dense field decoration of the kit: a floating label over a white, line-bordered field. */
export const PortalFormStyles = {
  decoration(label: string): {
    readonly label: string;
    readonly fieldClassName: string;
    readonly labelClassName: string;
  } {
    return { label, fieldClassName: styles.field ?? '', labelClassName: styles.label ?? '' };
  },
  controlClassName: styles.control,
} as const;

export type PortalKeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

const KEYBOARD: Record<
  PortalKeyboardType,
  { inputMode: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'; type: string }
> = {
  text: { inputMode: 'text', type: 'text' },
  multiline: { inputMode: 'text', type: 'text' },
  number: { inputMode: 'numeric', type: 'text' },
  decimal: { inputMode: 'decimal', type: 'text' },
  phone: { inputMode: 'tel', type: 'tel' },
  email: { inputMode: 'email', type: 'email' },
  url: { inputMode: 'url', type: 'url' },
};

export interface PortalTextFieldProps {
  /** The field's text (the page holds it). */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly label: string;
  readonly keyboardType?: PortalKeyboardType;
  /** 1: one line; more: grows up to this many lines. */
  readonly maxLines?: number;
  readonly hint?: string;
  readonly disabled?: boolean;
  readonly name?: string;
  readonly autoComplete?: string;
  /** Capitalisation the keyboard offers (e.g. "characters" for registration numbers). */
  readonly autoCapitalize?: 'off' | 'none' | 'sentences' | 'words' | 'characters';
  readonly maxLength?: number;
  readonly onSubmit?: () => void;
}

const LINE_HEIGHT = 20;
const VERTICAL_PADDING = 28;

/** An editable text field with the kit's decoration, text 14, ordinary (visible) input. */
export function PortalTextField({
  value,
  onChange,
  label,
  keyboardType,
  maxLines = 1,
  hint,
  disabled = false,
  name,
  autoComplete,
  autoCapitalize,
  maxLength,
  onSubmit,
}: PortalTextFieldProps): ReactElement {
  const id = useId();
  const area = useRef<HTMLTextAreaElement>(null);
  const multiline = maxLines > 1;
  const keyboard = KEYBOARD[keyboardType ?? (multiline ? 'multiline' : 'text')];

  // A multi-line field grows with its text up to maxLines, then scrolls.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    el.style.height = 'auto';
    const max = maxLines * LINE_HEIGHT + VERTICAL_PADDING;
    el.style.height = `${Math.min(el.scrollHeight || LINE_HEIGHT + VERTICAL_PADDING, max)}px`;
  }, [value, maxLines]);

  const common = {
    id,
    name,
    className: styles.control,
    value,
    disabled,
    placeholder: hint ?? ' ',
    autoComplete,
    autoCapitalize,
    maxLength,
    inputMode: keyboard.inputMode,
  } as const;
  return (
    <div className={`${styles.field}${disabled ? ` ${styles.disabled}` : ''}`}>
      {multiline ? (
        <textarea {...common} ref={area} rows={1} onChange={(e) => onChange(e.target.value)} />
      ) : (
        <input
          {...common}
          type={keyboard.type}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={
            onSubmit
              ? (e) => {
                  if (e.key === 'Enter') onSubmit();
                }
              : undefined
          }
        />
      )}
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
    </div>
  );
}

export interface PortalSelectOption<T> {
  readonly value: T;
  readonly label: string;
}

export interface PortalSelectFieldProps<T> {
  readonly label: string;
  /** The chosen value; none shows no choice. */
  readonly value: T | null | undefined;
  readonly options: readonly PortalSelectOption<T>[];
  readonly onChange: (value: T) => void;
  /** Shown as the empty choice while nothing is chosen. */
  readonly hint?: string;
  readonly disabled?: boolean;
}

/** A drop-down as the native select (the system picker on Android), in the field decoration. */
export function PortalSelectField<T>({
  label,
  value,
  options,
  onChange,
  hint,
  disabled = false,
}: PortalSelectFieldProps<T>): ReactElement {
  const id = useId();
  const index = value == null ? -1 : options.findIndex((o) => Object.is(o.value, value));
  return (
    <div
      className={`${styles.field}${disabled ? ` ${styles.disabled}` : ''}`}
      data-filled={index >= 0 || hint !== undefined ? 'true' : 'false'}
    >
      <select
        id={id}
        className={`${styles.control} ${styles.select}`}
        data-empty={index < 0 || undefined}
        value={index >= 0 ? String(index) : ''}
        disabled={disabled}
        onChange={(e) => {
          const option = options[Number(e.target.value)];
          if (e.target.value !== '' && option) onChange(option.value);
        }}
      >
        {index < 0 ? (
          <option value="" disabled>
            {hint ?? ''}
          </option>
        ) : null}
        {options.map((option, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the options are given in display order
          <option key={i} value={String(i)}>
            {option.label}
          </option>
        ))}
      </select>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <PortalIcon name="keyboard_arrow_down" size={20} className={styles.selectArrow} />
    </div>
  );
}

export interface PortalSwitchRowProps {
  readonly title: string;
  readonly subtitle?: string;
  /** The value shown; the switch moves only when the page changes it. */
  readonly checked: boolean;
  readonly onChange: (next: boolean) => void;
  readonly disabled?: boolean;
}

/** A title, an optional subtitle and a switch (a checkbox with role switch). */
export function PortalSwitchRow({
  title,
  subtitle,
  checked,
  onChange,
  disabled = false,
}: PortalSwitchRowProps): ReactElement {
  const id = useId();
  return (
    <label className={styles.switchRow} htmlFor={id}>
      <span className={styles.switchText}>
        <span className={styles.switchTitle}>{title}</span>
        {subtitle ? <span className={styles.switchSubtitle}>{subtitle}</span> : null}
      </span>
      <input
        id={id}
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={checked}
        aria-checked={checked}
        disabled={disabled}
        onChange={(e) => {
          // The tap has already flipped the box; put it back to the page's value, which the next
          // render moves if the page takes the change (a render that changes nothing would leave
          // the box flipped on a refused change).
          const next = e.target.checked;
          e.target.checked = checked;
          onChange(next);
        }}
      />
    </label>
  );
}

/** "2024-03-09" → "09/03/2024"; other texts unchanged. */
export function formatDisplayDate(iso: string): string {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(iso);
  if (!match) return iso;
  return `${match[3]}/${match[2]}/${Number(match[1])}`;
}

export interface PortalDateFieldProps {
  /** Part of the button's accessible name, with the date shown. */
  readonly label: string;
  /** Year-month-day, or none. */
  readonly value: string | null | undefined;
  readonly onChange: (value: string) => void;
  /** Earliest and latest dates, year-month-day. */
  readonly min?: string;
  readonly max?: string;
  readonly placeholder?: string;
  readonly disabled?: boolean;
  readonly format?: (value: string) => string;
  /** The date the picker opens at, when not the value (year-month-day; empty: the picker's own
   * start, today). */
  readonly pickerValue?: string;
}

/**
 * An outlined button showing the date that opens the system date picker (a native date input).
 * Picking a date calls `onChange`; dismissing the picker changes nothing.
 */
export function PortalDateField({
  label,
  value,
  onChange,
  min,
  max,
  placeholder = 'Select date',
  disabled = false,
  format = formatDisplayDate,
  pickerValue,
}: PortalDateFieldProps): ReactElement {
  const input = useRef<HTMLInputElement>(null);
  const open = (): void => {
    const el = input.current;
    if (!el) return;
    try {
      el.showPicker();
    } catch {
      el.focus();
      el.click();
    }
  };
  const shown = value ? format(value) : placeholder;
  // The button is what people reach and hear; the native input only hosts the system picker.
  return (
    <span className={styles.dateField}>
      <PortalOutlinedButton
        label={shown}
        ariaLabel={`${label}: ${shown}`}
        icon="calendar_month_outlined"
        onPressed={disabled ? undefined : open}
      />
      <input
        ref={input}
        type="date"
        className={styles.dateInput}
        aria-hidden="true"
        tabIndex={-1}
        value={pickerValue ?? value ?? ''}
        min={min}
        max={max}
        disabled={disabled}
        onChange={(e) => {
          if (e.target.value) onChange(e.target.value);
        }}
      />
    </span>
  );
}
