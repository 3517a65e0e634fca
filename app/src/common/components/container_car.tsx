import type { CSSProperties, ReactNode } from 'react';
import './kit.css';

export interface ContainerCarProps {
  children?: ReactNode;
  /** 8 at the top only, unless given. */
  margin?: CSSProperties['margin'];
  /** 8 on every side, unless given. */
  padding?: CSSProperties['padding'];
  /** 8 unless given. */
  radius?: number;
  style?: CSSProperties;
  /** A page class; it may replace the card's margin and padding. */
  className?: string;
  onClick?: () => void;
}

/** A white card with a soft shadow. */
export function ContainerCar(props: ContainerCarProps) {
  const style: CSSProperties = { ...props.style };
  if (props.margin !== undefined) style.margin = props.margin;
  if (props.padding !== undefined) style.padding = props.padding;
  if (props.radius !== undefined) style.borderRadius = props.radius;
  return (
    <div className={`kit-card${props.className ? ` ${props.className}` : ''}`} style={style} onClick={props.onClick}>
      {props.children}
    </div>
  );
}

/** The card with its defaults fixed, for form sections. */
export function ContainerFormCar(props: { children?: ReactNode }) {
  return <ContainerCar>{props.children}</ContainerCar>;
}
