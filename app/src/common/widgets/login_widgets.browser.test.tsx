/*
 * Drives the two login fields in a real browser with real clicks and keys, so focus, blur and
 * input events come from the page itself. Each test keeps the text in an Rx that Bound passes down
 * as the field's value; typing and changes made by code therefore travel the same loop of value,
 * render and callback. mount stores its root and host in module variables that afterEach tears
 * down, so a test mounts once at most.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Rx, useRx } from '@/platform/rx';
import { LoginInputWidget } from './login_input_widget';
import { FocusHandle, VerificationCodeWidget } from './verification_code_widget';

// React reads this global flag to know that act is in use; without it, act logs warnings about an
// unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLElement | undefined;

/**
 * The extra button gives a test something to click that takes the focus off the field. Effects
 * have run when act resolves, so autoFocus and the attaching of a FocusHandle are done once this
 * returns.
 */
async function mount(node: React.ReactNode): Promise<HTMLElement> {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root!.render(<>{node}<button type="button">elsewhere</button></>));
  return host;
}

afterEach(async () => {
  // Unmounting comes before removing the host, so effect cleanups such as the handle's detach run
  // while the elements are still in the document.
  await act(async () => root?.unmount());
  host?.remove();
});

/** A field bound to a value the test can read and set, as a page's store would hold it. */
function Bound({ text, field }: { text: Rx<string>; field: (value: string, onChanged: (t: string) => void) => React.ReactNode }) {
  const value = useRx(text);
  return <>{field(value, (t) => (text.value = t))}</>;
}

/**
 * Gives undefined when nothing matches, while clearButton gives null; the assertions differ
 * accordingly.
 */
const placeholder = (el: HTMLElement) => [...el.querySelectorAll('span')].find((s) => s.textContent === '请输入您的手机号');
const clearButton = (el: HTMLElement) => el.querySelector<HTMLButtonElement>('button[aria-label="清除"]');

describe('LoginInputWidget', () => {
  it('placeholder only while empty and unfocused; clear button while not empty, also for text set by code', async () => {
    const text = new Rx('');
    const el = await mount(<Bound text={text} field={(value, onChanged) => <LoginInputWidget value={value} onChanged={onChanged} prefix="+86" placeholder="请输入您的手机号" />} />);
    const input = el.querySelector('input')!;
    expect(input.inputMode).toBe('numeric');
    expect(el.textContent).toContain('+86');
    expect(placeholder(el)).toBeDefined();
    expect(clearButton(el)).toBeNull();

    await userEvent.click(input);
    expect(placeholder(el)).toBeUndefined();

    await act(async () => void (text.value = '138'));
    expect(input.value).toBe('138');
    expect(clearButton(el)).not.toBeNull();

    // The clear button has an aria-label, so this selector can match only the button that mount
    // adds.
    await userEvent.click(el.querySelector('button:not([aria-label])')!);
    expect(document.activeElement).not.toBe(input);
    expect(placeholder(el)).toBeUndefined(); // not empty

    // The field is blurred at this point, so the focus checked below comes from the widget's own
    // focus call after clearing, not from an earlier click.
    await userEvent.click(clearButton(el)!);
    expect(text.value).toBe('');
    expect(clearButton(el)).toBeNull();
    expect(document.activeElement).toBe(input);
  });

  it('takes any length and any characters: the rules judge the text', async () => {
    const text = new Rx('');
    const el = await mount(<Bound text={text} field={(value, onChanged) => <LoginInputWidget value={value} onChanged={onChanged} placeholder="请输入您的手机号" autoFocus />} />);
    expect(document.activeElement).toBe(el.querySelector('input'));
    await userEvent.keyboard('138-1234-5678-999');
    expect(text.value).toBe('138-1234-5678-999');
  });
});

describe('VerificationCodeWidget', () => {
  it('one digit per box, non-digits dropped, the fourth digit closes the keyboard and submits once', async () => {
    const code = new Rx('');
    const focus = new FocusHandle();
    const submitted: string[] = [];
    const el = await mount(<Bound text={code} field={(value, onChanged) => <VerificationCodeWidget value={value} onChanged={onChanged} focus={focus} onCompleted={(c) => submitted.push(c)} />} />);
    const input = el.querySelector('input')!;
    expect(input.getAttribute('autocomplete')).toBe('one-time-code');
    expect(input.inputMode).toBe('numeric');
    const boxes = () => [...el.querySelectorAll('[data-testid="code-box"]')];
    expect(boxes()).toHaveLength(4);

    await act(async () => focus.requestFocus());
    expect(boxes()[0].getAttribute('data-focused')).toBe('true');
    // The "a" makes the raw text "1a", which filters back to "1"; that equals the current value,
    // so no change is reported. The "2" then gives "12", and the marked box is min(2, 3) = 2.
    await userEvent.keyboard('1a2');
    expect(code.value).toBe('12');
    expect(boxes().map((b) => b.textContent)).toEqual(['1', '2', '', '']);
    expect(boxes()[2].getAttribute('data-focused')).toBe('true');
    expect(submitted).toEqual([]);

    await userEvent.keyboard('34');
    expect(submitted).toEqual(['1234']);
    expect(document.activeElement).not.toBe(input);
    expect(boxes().every((b) => b.getAttribute('data-focused') === 'false')).toBe(true);

    // Cleared by code (a failed login) and focused again: empty boxes, the first one marked.
    await act(async () => {
      // A reset through the value bypasses the widget's change handler, so nothing is submitted.
      code.value = '';
      focus.requestFocus();
    });
    expect(boxes().map((b) => b.textContent)).toEqual(['', '', '', '']);
    expect(boxes()[0].getAttribute('data-focused')).toBe('true');
  });

  it('a pasted or autofilled code fills the boxes at once', async () => {
    const code = new Rx('');
    const submitted: string[] = [];
    const el = await mount(<Bound text={code} field={(value, onChanged) => <VerificationCodeWidget value={value} onChanged={onChanged} focus={new FocusHandle()} onCompleted={(c) => submitted.push(c)} />} />);
    // One input event carries the whole text: the spaces and the hyphen are dropped, leaving
    // "9876", whose four digits complete the code in that single change.
    await userEvent.fill(el.querySelector('input')!, ' 98-76 ');
    expect(code.value).toBe('9876');
    expect(submitted).toEqual(['9876']);
  });
});
