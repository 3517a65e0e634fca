import type { ReactNode } from 'react';
import './kit.css';

export interface CheckBoxWidgetProps {
  checked: boolean;
  onChanged: (value: boolean) => void;
  /** The name read out for the box itself; the text beside it may be longer. */
  label: string;
  /** The text beside the box; tapping it toggles the box too (links inside it do not). */
  children?: ReactNode;
  className?: string;
}

/** A square tick box, green with a white check when ticked, in a row that toggles it as a whole. */
export function CheckBoxWidget(props: CheckBoxWidgetProps) {
  return (
    <label className={`kit-checkbox${props.className ? ` ${props.className}` : ''}`}>
      <input
        type="checkbox"
        className="kit-checkbox__input"
        aria-label={props.label}
        checked={props.checked}
        onChange={(e) => props.onChanged(e.target.checked)}
      />
      <span className="kit-checkbox__box" aria-hidden="true">
        {props.checked && (
          <svg viewBox="0 0 24 24">
            <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        )}
      </span>
      {props.children !== undefined && <span className="kit-checkbox__label">{props.children}</span>}
    </label>
  );
}
