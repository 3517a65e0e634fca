import type { ReactNode } from 'react';
import './kit.css';

export interface LinkTextWidgetProps {
  text: ReactNode;
  onTap: () => void;
  /** The address the link stands for (shown by the browser, read by screen readers); the tap runs `onTap`. */
  href?: string;
  underline?: boolean;
  className?: string;
}

/**
 * A green link inside running text. It is a real link (focusable, announced as a link) and a
 * tap never reaches what holds the text: inside a tick-box row it opens the page without
 * toggling the box.
 */
export function LinkTextWidget(props: LinkTextWidgetProps) {
  const classes = ['kit-link'];
  if (props.underline) classes.push('kit-link--underline');
  if (props.className) classes.push(props.className);
  return (
    <a
      className={classes.join(' ')}
      href={props.href ?? '#'}
      onClick={(e) => {
        e.preventDefault();
        e.stopPropagation();
        props.onTap();
      }}
    >
      {props.text}
    </a>
  );
}
