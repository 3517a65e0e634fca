import { useEffect, useRef, useState } from 'react';
import '@/common/components/kit.css';

import { toAsciiDigits } from '@/common/utils/validator_utils';

/** A focus handle the controller holds; the widget attaches its input to it. */
export class FocusHandle {
  private _el: HTMLInputElement | null = null;

  /** @internal */
  attach(el: HTMLInputElement | null): void {
    this._el = el;
  }

  requestFocus(): void {
    this._el?.focus();
  }

  unfocus(): void {
    this._el?.blur();
  }

  get hasFocus(): boolean {
    return !!this._el && typeof document !== 'undefined' && document.activeElement === this._el;
  }

  dispose(): void {
    this._el = null;
  }
}

export interface VerificationCodeWidgetProps {
  /** The digits entered; a change made by code (a failed login clears it) shows at once. */
  value: string;
  onChanged: (code: string) => void;
  focus: FocusHandle;
  /** Runs when the last digit has been entered, after the keyboard has been closed. */
  onCompleted?: (code: string) => void;
  length?: number;
}

/**
 * Four boxes of one digit each, over one real input so the number keyboard,
 * paste and the platform's one-time-code autofill all work as usual.
 */
export function VerificationCodeWidget(props: VerificationCodeWidgetProps) {
  const length = props.length ?? 4;
  const code = props.value;
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    props.focus.attach(input.current);
    return () => props.focus.attach(null);
  }, [props.focus]);

  const onChange = (raw: string) => {
    // Full-width digits (a Chinese keyboard, a pasted message) count as the digits they are.
    const next = toAsciiDigits(raw).replace(/\D/g, '').slice(0, length);
    if (next === props.value) return;
    props.onChanged(next);
    if (next.length === length) {
      input.current?.blur();
      props.onCompleted?.(next);
    }
  };

  const active = Math.min(code.length, length - 1);
  return (
    <div className="kit-code">
      {Array.from({ length }, (_, i) => (
        <div key={i} className="kit-code__box" data-testid="code-box" data-focused={focused && i === active ? 'true' : 'false'}>
          {code[i] ?? ''}
        </div>
      ))}
      <input
        ref={input}
        className="kit-code__input"
        value={code}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        aria-label="验证码"
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </div>
  );
}
