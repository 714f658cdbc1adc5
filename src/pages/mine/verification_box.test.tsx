/*
 * Each row puts a whole text into the field at once and checks which digits stay and whether
 * completion is reported.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VerificationBox } from './verification_box';

afterEach(cleanup);

/**
 * Plays the parent: the box is controlled, so kept digits show only when onChange feeds them back
 * as the value.
 */
function Entry({ start, onComplete }: { start: string; onComplete: (v: string) => void }) {
  const [value, setValue] = useState(start);
  return (
    <VerificationBox length={4} value={value} onChange={setValue} onComplete={onComplete} label="密码" />
  );
}

describe('VerificationBox', () => {
  it.each([
    // [held before, text the field holds after the keystroke or paste, kept, completed with]
    ['12', '12a', '12', null],
    ['12', '1a2', '12', null],
    ['', 'a1b2', '12', null],
    ['', '12a4', '124', null],
    ['', '1 2 3 4', '1234', '1234'],
    ['123', '1234', '1234', '1234'],
  ])('holding "%s", given "%s", keeps "%s"', (start, typed, kept, completed) => {
    const onComplete = vi.fn();
    render(<Entry start={start} onComplete={onComplete} />);
    const field = screen.getByLabelText<HTMLInputElement>('密码');
    // Setting the value from script is not cut by maxLength, so the seven characters of "1 2 3 4"
    // reach the filter whole and leave "1234".
    fireEvent.change(field, { target: { value: typed } });
    expect(field.value).toBe(kept);
    // Comparing the full call list also catches a second completion.
    expect(onComplete.mock.calls).toEqual(completed === null ? [] : [[completed]]);
  });
});
