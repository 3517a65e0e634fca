import { useEffect, useRef, useState, type ReactNode } from 'react';
import '@/common/components/kit.css';

export interface LoginInputWidgetProps {
  /** The field's text; changes made by code show at once (clear button included). */
  value: string;
  onChanged: (text: string) => void;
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
  const text = props.value;
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (props.autoFocus) input.current?.focus();
  }, [props.autoFocus]);

  const clear = () => {
    props.onChanged('');
    input.current?.focus();
  };

  return (
    <div className="kit-login-input">
      {props.prefix !== undefined && <span className="kit-login-input__prefix">{props.prefix}</span>}
      <div className="kit-login-input__box">
        <input
          ref={input}
          className="kit-login-input__field"
          value={text}
          type="tel"
          inputMode={props.inputMode ?? 'numeric'}
          autoComplete="tel-national"
          aria-label={props.ariaLabel ?? props.placeholder}
          onChange={(e) => props.onChanged(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {text === '' && !focused && props.placeholder && (
          <span className="kit-login-input__placeholder" aria-hidden="true">
            {props.placeholder}
          </span>
        )}
      </div>
      {text !== '' && (
        <button
          type="button"
          className="kit-login-input__clear"
          aria-label="清除"
          // Keep the focus in the field while the button is pressed.
          onMouseDown={(e) => e.preventDefault()}
          onClick={clear}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="var(--kit-light-grey)" />
            <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="var(--kit-white)" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      )}
    </div>
  );
}
