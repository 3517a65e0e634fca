import { createContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { close as closeIcon } from 'ionicons/icons';
import { IconWidget } from '@/common/components/icon_widget';
import { cssColor, KitColors, type KitColor } from '@/common/components/kit_colors';
import { TextWidget } from '@/common/components/text_widget';
import '@/common/components/kit.css';

/** Closes the sheet a row or action sits in. */
export const SheetCloseContext = createContext<(() => void) | null>(null);

/** Height of the on-screen keyboard over the page (0 where the web view resizes itself). */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    const measure = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    measure();
    vv.addEventListener('resize', measure);
    vv.addEventListener('scroll', measure);
    return () => {
      vv.removeEventListener('resize', measure);
      vv.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}

/** Dragging the content puts the keyboard away. */
function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.blur();
}

export interface TopAction {
  onTap?: () => void;
  /** An ionicons icon. */
  icon?: string;
  iconColor?: KitColor;
  text?: string;
  textColor?: KitColor;
}

export interface SheetFrameProps {
  kind: string;
  title?: string;
  onClose?: () => void;
  /** Left of the header; always laid out so the title stays centred. */
  topAction?: TopAction;
  /** Header and divider; the action list has neither. */
  header?: boolean;
  /** At most 80 % of the screen height. */
  limited?: boolean;
  /** The content takes the free height (plain sheet). */
  fillContent?: boolean;
  children: ReactNode;
  /** Below the scrolling content, before the bottom gap. */
  footer?: ReactNode;
  bottomGap?: number;
}

function TopActionArea({ action }: { action: TopAction }) {
  const hasText = action.text !== undefined && action.text !== '';
  return (
    <div
      className={`kit-sheet__top-action${action.onTap ? ' kit-tappable' : ''}`}
      data-kit-top-action=""
      role={action.onTap ? 'button' : undefined}
      tabIndex={action.onTap ? 0 : undefined}
      onClick={action.onTap ? () => action.onTap?.() : undefined}
    >
      {action.icon ? <IconWidget icon={action.icon} size={20} color={action.iconColor ?? KitColors.text} /> : null}
      {/* Without a text an unseen "取消" keeps the title centred. */}
      <TextWidget
        className={hasText ? undefined : 'kit-sheet__placeholder'}
        text={hasText ? action.text : '取消'}
        type="body"
        color={hasText ? (cssColor(action.textColor) ?? KitColors.text) : KitColors.white}
        maxLines={1}
        overflow="ellipsis"
      />
    </div>
  );
}

/** The white bottom sheet: header (top action, title, close cross), divider, scrolling content. */
export function SheetFrame(props: SheetFrameProps) {
  const keyboard = useKeyboardInset();
  const header = props.header !== false;
  const contentStyle: CSSProperties = { paddingBottom: keyboard };
  return (
    <div
      className={`kit-sheet${props.limited ? ' kit-sheet--limited' : ''}`}
      data-kit-dialog={props.kind}
      onClick={(e) => e.stopPropagation()}
    >
      {header ? (
        <>
          <div className="kit-sheet__header">
            <TopActionArea action={props.topAction ?? {}} />
            <div className="kit-sheet__title">
              <TextWidget text={props.title ?? ''} type="title" weight={500} />
            </div>
            <div className="kit-sheet__close-box">
              <button type="button" className="kit-sheet__close" aria-label="关闭" onClick={props.onClose}>
                <IconWidget icon={closeIcon} size={24} color={KitColors.text} />
              </button>
            </div>
          </div>
          <div className="kit-sheet__divider" />
        </>
      ) : null}
      <div
        className={`kit-sheet__content${props.fillContent ? ' kit-sheet__content--fill' : ''}`}
        style={contentStyle}
        onTouchMove={hideKeyboard}
      >
        {props.children}
        {props.footer}
        {props.bottomGap ? <div style={{ height: props.bottomGap }} /> : null}
      </div>
    </div>
  );
}
