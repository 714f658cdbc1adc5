import type { Ref } from 'react';
import { useImperativeHandle, useRef } from 'react';
import styles from './nonage.module.css';

/** Only digits are kept; anything else typed or pasted is taken back at once. */
const NON_DIGIT = /[^0-9]/g;

export interface VerificationBoxHandle {
  focus(): void;
  blur(): void;
}

export interface VerificationBoxProps {
  /** How many boxes; the entry takes no more digits than that. */
  length: number;
  value: string;
  onChange: (value: string) => void;
  /** Runs with the digits when the last box is filled, after the entry let go of the focus. */
  onComplete?: (value: string) => void;
  /** Shows "•" instead of the digits. */
  obscure?: boolean;
  label: string;
  autoFocus?: boolean;
  ref?: Ref<VerificationBoxHandle>;
}

/**
 * What the entry keeps of a typed text: its digits. A paste or a character typed between digits
 * can put a non-digit anywhere, not only last.
 */
function keptDigits(text: string, length: number): string {
  return text.replace(NON_DIGIT, '').slice(0, length);
}

/**
 * A row of equal boxes over one numeric field: the boxes draw what the field holds, the field
 * takes the keyboard.
 */
export function VerificationBox({
  length,
  value,
  onChange,
  onComplete,
  obscure = false,
  label,
  autoFocus = false,
  ref,
}: VerificationBoxProps) {
  const input = useRef<HTMLInputElement>(null);
  useImperativeHandle(ref, () => ({
    focus: () => input.current?.focus(),
    blur: () => input.current?.blur(),
  }));
  const boxes = Array.from({ length }, (_, i) => value[i] ?? '');
  return (
    <div className={styles.boxes} data-widget="VerificationBox">
      {boxes.map((digit, i) => (
        <span
          key={i}
          className={`${styles.box} ${i === Math.min(value.length, length - 1) ? styles.boxCurrent : ''}`}
          aria-hidden
        >
          {digit !== '' && obscure ? '•' : digit}
        </span>
      ))}
      <input
        ref={input}
        className={styles.boxInput}
        aria-label={label}
        // A password field: a screen reader says "dot" for each digit instead of reading the PIN.
        type={obscure ? 'password' : 'text'}
        inputMode="numeric"
        autoComplete="off"
        autoFocus={autoFocus}
        maxLength={length}
        value={value}
        onChange={(e) => {
          const next = keptDigits(e.target.value, length);
          onChange(next);
          if (next.length === length && next !== value && onComplete) {
            input.current?.blur();
            onComplete(next);
          }
        }}
      />
    </div>
  );
}
