import { useEffect, useRef, useState, type ReactNode } from 'react';
import { type Rx, useRx } from '@/platform/rx';
import { u } from '@/common/style/screen_adapter';

export interface LoginInputWidgetProps {
  /** The field's text; changes made by code show at once (clear button included). */
  controller: Rx<string>;
  placeholder?: string;
  /** Drawn before the text, e.g. "+86". */
  prefix?: ReactNode;
  autoFocus?: boolean;
  /** The number keyboard by default. */
  inputMode?: 'numeric' | 'tel' | 'text';
  ariaLabel?: string;
}

/**
 * One-line field of the login screen: transparent, a prefix instead of an icon,
 * a placeholder only while empty and unfocused, and a clear button while not
 * empty. No length limit: the validators judge the text.
 */
export function LoginInputWidget(props: LoginInputWidgetProps) {
  const text = useRx(props.controller);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (props.autoFocus) input.current?.focus();
  }, [props.autoFocus]);

  const clear = () => {
    props.controller.value = '';
    input.current?.focus();
  };

  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: u(48), width: '100%' }}>
      {props.prefix !== undefined && (
        <span style={{ fontSize: u(16), color: '#333333', marginRight: u(12), flex: 'none' }}>{props.prefix}</span>
      )}
      <div style={{ position: 'relative', flex: 1, display: 'flex', alignItems: 'center' }}>
        <input
          ref={input}
          value={text}
          type="tel"
          inputMode={props.inputMode ?? 'numeric'}
          autoComplete="tel-national"
          aria-label={props.ariaLabel ?? props.placeholder}
          onChange={(e) => (props.controller.value = e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: 'none',
            background: 'transparent',
            fontSize: u(16),
            color: '#333333',
            caretColor: '#4ACE7F',
            padding: `${u(10)} 0`,
          }}
        />
        {text === '' && !focused && props.placeholder && (
          <span
            aria-hidden="true"
            style={{ position: 'absolute', left: 0, pointerEvents: 'none', fontSize: u(16), color: '#939498' }}
          >
            {props.placeholder}
          </span>
        )}
      </div>
      {text !== '' && (
        <button
          type="button"
          aria-label="清除"
          // Keep the focus in the field while the button is pressed.
          onMouseDown={(e) => e.preventDefault()}
          onClick={clear}
          style={{ border: 0, background: 'none', padding: u(4), display: 'flex', cursor: 'pointer', flex: 'none' }}
        >
          <svg width={20} height={20} viewBox="0 0 24 24" style={{ width: u(20), height: u(20) }} aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="#C1C1C1" />
            <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      )}
    </div>
  );
}
