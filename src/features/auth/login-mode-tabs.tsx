import { type KeyboardEvent, type ReactElement, type ReactNode, useId, useRef } from 'react';
import styles from './login-screen.module.css';

export interface LoginModeTab<T extends string> {
  readonly mode: T;
  readonly label: string;
}

/**
 * The sign-in methods as tabs: one Tab stop (the selected tab), the arrow keys, Home and End move
 * between them and select the method at once; the fields below are the selected tab's panel.
 */
export function LoginModeTabs<T extends string>({
  tabs,
  mode,
  onSelect,
  children,
}: {
  readonly tabs: readonly LoginModeTab<T>[];
  readonly mode: T;
  readonly onSelect: (mode: T) => void;
  readonly children: ReactNode;
}): ReactElement {
  const id = useId();
  const buttons = useRef(new Map<T, HTMLButtonElement>());
  const selectedIndex = Math.max(
    0,
    tabs.findIndex((tab) => tab.mode === mode),
  );
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const last = tabs.length - 1;
    const next =
      event.key === 'ArrowRight'
        ? selectedIndex === last
          ? 0
          : selectedIndex + 1
        : event.key === 'ArrowLeft'
          ? selectedIndex === 0
            ? last
            : selectedIndex - 1
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : null;
    if (next === null) return;
    event.preventDefault();
    const tab = tabs[next];
    if (!tab) return;
    if (tab.mode !== mode) onSelect(tab.mode);
    buttons.current.get(tab.mode)?.focus();
  };
  return (
    <>
      <div className={styles.tabs} role="tablist" aria-label="Sign-in method" onKeyDown={onKeyDown}>
        {tabs.map((tab) => {
          const selected = tab.mode === mode;
          return (
            <button
              key={tab.mode}
              ref={(el) => {
                if (el) buttons.current.set(tab.mode, el);
                else buttons.current.delete(tab.mode);
              }}
              type="button"
              role="tab"
              id={`${id}-tab-${tab.mode}`}
              aria-selected={selected}
              aria-controls={`${id}-panel`}
              tabIndex={selected ? 0 : -1}
              className={selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
              onClick={() => onSelect(tab.mode)}
            >
              {tab.label}
            </button>
          );
        })}
      </div>
      <div
        className={styles.panel}
        role="tabpanel"
        id={`${id}-panel`}
        // Named after the tab in words of its own: a field's label ("Email") names only the field.
        aria-label={`Sign in with ${tabs[selectedIndex]?.label ?? ''}`}
      >
        {children}
      </div>
    </>
  );
}
