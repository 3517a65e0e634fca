/*
 * Draws the form parts that clock-in and persist targets share: the motivation text with its
 * random filler, and the switch for the automatic log. The values live in the controller, and the
 * kind of target changes only the wording. Typed text is cut by cutGraphemes before it is stored,
 * so the box shows the shortened text at once.
 */
import { useLayoutEffect, useRef } from 'react';
import { useStore } from '@/platform/store';
import { ContainerFormCar } from '@/common/components/container_car';
import { KitColors } from '@/common/components/kit_colors';
import { LogSwitch } from '@/common/models/target/target_codes';
import { TextWidget } from '@/common/components/text_widget';
import type { TargetEditController } from '@/pages/target/target_edit/target_edit_controller';
import { MOTIVATE_MAX } from '@/pages/target/target_edit/target_form_rules';
import './target_form.css';

/**
 * One segmenter serves every call. It counts an emoji built from several code points as one
 * character, which text.length would not.
 */
const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** At most `max` user-perceived characters; longer text is cut. */
export function cutGraphemes(text: string, max: number): string {
  let n = 0;
  // The end of the last kept character, as an offset in UTF-16 units. For 'ab👍c' and a max of 3 it
  // goes 1, 2, 4, so slice(0, 4) keeps the emoji whole.
  let end = 0;
  for (const s of graphemes.segment(text)) {
    // Tested before counting, so text of exactly max characters runs out of the loop and comes
    // back unchanged.
    if (n === max) return text.slice(0, end);
    n += 1;
    end = s.index + s.segment.length;
  }
  return text;
}

function MotivateInput({ c }: { c: TargetEditController }) {
  const text = useStore(c, (s) => s.targetMotivateController);
  const ref = useRef<HTMLTextAreaElement>(null);
  // One to five lines, growing with the text.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The height must be released before measuring: scrollHeight is never less than the box's own
    // height, so without this the box could grow but not shrink.
    el.style.height = 'auto';
    // A computed line height of 'normal' parses to NaN, and 20 is used instead.
    const line = parseFloat(getComputedStyle(el).lineHeight) || 20;
    // With 20px lines the cap is 20 * 5 + 16 = 116px; a content height of 56 gives 56px.
    el.style.height = `${Math.min(el.scrollHeight, line * 5 + 16)}px`;
  }, [text]);
  return (
    <textarea
      ref={ref}
      className="tgt-motivate"
      rows={1}
      aria-label="激励语"
      placeholder="输入激励语名称"
      value={text}
      onChange={(e) => c.setText('targetMotivateController', cutGraphemes(e.target.value, MOTIVATE_MAX))}
    />
  );
}

function LogSwitchRow({ c, word }: { c: TargetEditController; word: string }) {
  // The click sends the wanted state, !on, so the controller receives an explicit value rather
  // than a request to flip.
  const on = useStore(c, (s) => s.targetLogSwitchController) === LogSwitch.on;
  return (
    <div className="tgt-form-row tgt-form-row--static">
      <TextWidget text={`自动弹出${word}日志`} type="body" />
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={`自动弹出${word}日志`}
        className={`tgt-switch${on ? ' tgt-switch--on' : ''}`}
        onClick={() => c.changeLogSwitch(!on)}
      >
        <span className="tgt-switch__knob" />
      </button>
    </div>
  );
}

/** The motivation line and the automatic-log switch, for both kinds. */
export function CommonEditWidgets({ c }: { c: TargetEditController }) {
  const word = c.isClockIn ? '打卡' : '持戒';
  return (
    <ContainerFormCar>
      <div className="tgt-form-row tgt-form-row--static">
        <TextWidget text={`${word}激励语`} type="body" />
        <button type="button" className="tgt-link" onClick={() => c.randomMotivate()}>
          <TextWidget text="随机生成" type="label" color={KitColors.primaryStrong} />
        </button>
      </div>
      <MotivateInput c={c} />
      <LogSwitchRow c={c} word={word} />
    </ContainerFormCar>
  );
}
