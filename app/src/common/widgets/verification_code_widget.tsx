import { useEffect, useRef, useState } from 'react';
import { type Rx, useRx } from '@/platform/rx';
import { u } from '@/common/style/screen_adapter';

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
  controller: Rx<string>;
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
  const code = useRx(props.controller);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    props.focus.attach(input.current);
    return () => props.focus.attach(null);
  }, [props.focus]);

  const onChange = (raw: string) => {
    const next = raw.replace(/\D/g, '').slice(0, length);
    if (next === props.controller.value) return;
    props.controller.value = next;
    if (next.length === length) {
      input.current?.blur();
      props.onCompleted?.(next);
    }
  };

  const active = Math.min(code.length, length - 1);
  return (
    <div style={{ position: 'relative', display: 'flex', justifyContent: 'space-between', padding: `${u(8)} ${u(4)}` }}>
      {Array.from({ length }, (_, i) => (
        <div
          key={i}
          data-testid="code-box"
          data-focused={focused && i === active ? 'true' : 'false'}
          style={{
            width: u(56),
            height: u(56),
            borderRadius: u(8),
            border: `1px solid ${focused && i === active ? '#4CAF50' : '#939498'}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: u(28),
            fontWeight: 700,
            color: '#4ACE7F',
            boxSizing: 'border-box',
          }}
        >
          {code[i] ?? ''}
        </div>
      ))}
      <input
        ref={input}
        value={code}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        aria-label="验证码"
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 0,
          padding: 0,
          fontSize: 16,
          caretColor: 'transparent',
          color: 'transparent',
          background: 'transparent',
        }}
      />
    </div>
  );
}
