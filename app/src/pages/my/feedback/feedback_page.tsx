/*
 * Draws the feedback form: a text area and a submit button in the app bar. The text lives in the
 * controller's store, each keystroke goes there and comes back as the area's value, so the button
 * sends exactly what is shown. The area is a component of its own so that the subscription to the
 * text sits there and not in the page.
 */
import { useEffect, useRef } from 'react';
import { useController } from '@/platform/controller';
import { useStore } from '@/platform/store';
import { AppBarWidget } from '@/common/components/app_bar_widget';
import { ButtonWidget } from '@/common/components/button_widget';
import { TextWidget } from '@/common/components/text_widget';
import { FeedbackController } from './feedback_controller';
import './feedback_page.css';

function FeedbackArea({ c }: { c: FeedbackController }) {
  const text = useStore(c, (s) => s.feedbackText);
  const ref = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // The focus waits 50 ms after mounting rather than being taken at once, and the optional call
    // covers an area that is already gone.
    const t = setTimeout(() => ref.current?.focus(), 50);
    // Leaving the screen within that time cancels the pending focus.
    return () => clearTimeout(t);
  }, []);
  return (
    <textarea
      ref={ref}
      className="feedback__area"
      aria-label="反馈内容"
      placeholder="请输入"
      value={text}
      onChange={(e) => c.setFeedbackText(e.target.value)}
    />
  );
}

export function FeedbackPage() {
  const c = useController(FeedbackController, () => new FeedbackController());
  return (
    <div className="feedback">
      <AppBarWidget
        title="建议与反馈"
        actions={<ButtonWidget className="feedback__submit" variant="ghost" text="提交" onTap={() => void c.onSaveButtonTap()} />}
      />
      <div className="feedback__body">
        <TextWidget text="留下您的宝贵建议和反馈，我们会细阅读：" type="body" />
        <FeedbackArea c={c} />
      </div>
    </div>
  );
}

export default FeedbackPage;
