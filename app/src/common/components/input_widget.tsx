import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { closeCircle, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { Rx, useRx } from '@/platform/rx';
import { tsu } from '@/common/style/screen_adapter';
import { IconWidget } from './icon_widget';
import { cssColor, KitColors, type KitColor } from './kit_colors';
import './kit.css';

/** The editable text an input is bound to: code may set `value`, and the field follows. */
export type TextController = Rx<string>;

export interface InputWidgetProps {
  /** Bound text; the field keeps one of its own when none is given. */
  controller?: TextController;
  /** The text shown, held by the caller (a store), which takes every change through `onChanged`; wins over `controller`. */
  value?: string;
  placeholder?: string;
  /** Leading element (an icon). */
  icon?: ReactNode;
  isPassword?: boolean;
  onChanged?: (text: string) => void;
  autofocus?: boolean;
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'search' | 'url';
  textAlign?: CSSProperties['textAlign'];
  inputRef?: Ref<HTMLInputElement>;
  backgroundColor?: KitColor;
  style?: CSSProperties;
  /** Extra style of the text itself (size, weight). */
  textStyle?: CSSProperties;
  name?: string;
  /** The name read out for the field; the placeholder unless given. */
  label?: string;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (!ref) return;
  if (typeof ref === 'function') ref(value);
  else (ref as { current: T | null }).current = value;
}

/**
 * One-line text field: placeholder only while empty and unfocused, a clear button
 * while there is text, an eye toggle for passwords. A tap outside drops the focus.
 */
export function InputWidget(props: InputWidgetProps) {
  const own = useMemo(() => new Rx<string>(''), []);
  const controller = props.controller ?? own;
  const bound = useRx(controller);
  const text = props.value ?? bound;
  const [focused, setFocused] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const onChanged = useRef(props.onChanged);
  onChanged.current = props.onChanged;

  useEffect(() => {
    if (!props.autofocus) return;
    // After the opening frame, so a rising sheet does not jump to the keyboard.
    const t = setTimeout(() => inputRef.current?.focus(), 50);
    return () => clearTimeout(t);
  }, [props.autofocus]);

  useEffect(() => {
    if (!focused) return;
    const outside = (e: Event) => {
      if (boxRef.current && !boxRef.current.contains(e.target as Node)) inputRef.current?.blur();
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [focused]);

  const change = (value: string) => {
    if (props.value === undefined) controller.value = value;
    onChanged.current?.(value);
  };

  const fontSize = tsu(16);
  const hidden = props.isPassword && !revealed;
  return (
    <div
      ref={boxRef}
      className="kit-input"
      style={{ background: cssColor(props.backgroundColor) ?? KitColors.pageBackground, fontSize, ...props.style }}
    >
      {props.icon}
      <div className="kit-input__box">
        <input
          ref={(el) => {
            inputRef.current = el;
            assignRef(props.inputRef, el);
          }}
          className="kit-input__field"
          name={props.name}
          aria-label={props.label ?? props.placeholder}
          type={hidden ? 'password' : 'text'}
          inputMode={props.inputMode}
          autoComplete="off"
          value={text}
          style={{ fontSize, textAlign: props.textAlign, ...props.textStyle }}
          onChange={(e) => change(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {text === '' && !focused && props.placeholder ? (
          <span
            className="kit-input__placeholder"
            style={{ color: KitColors.placeholder, textAlign: props.textAlign }}
          >
            {props.placeholder}
          </span>
        ) : null}
      </div>
      {text !== '' ? (
        <button
          type="button"
          className="kit-input__tool"
          aria-label="清除"
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => {
            change('');
            inputRef.current?.focus();
          }}
        >
          <IconWidget icon={closeCircle} size={22} color={KitColors.lightGrey} />
        </button>
      ) : null}
      {props.isPassword ? (
        <button
          type="button"
          className="kit-input__tool"
          aria-label={revealed ? '隐藏密码' : '显示密码'}
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => setRevealed((v) => !v)}
        >
          <IconWidget icon={revealed ? eyeOutline : eyeOffOutline} size={20} color={KitColors.grey} />
        </button>
      ) : null}
    </div>
  );
}
