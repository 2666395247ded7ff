import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setKitTranslate } from '../../frame/ui';
import { useEscapeKey } from '../../frame/ui/modal/modalLayer';
import { VoiceBubbleControl } from './player/VoiceBubbleControl';
import { ChatVoiceBanner } from './recorder/ChatVoiceBanner';
import { HOLD_DELAY_MS, HOLD_ZONE_MARGIN_PX, VoiceHoldButton } from './recorder/VoiceHoldButton';

afterEach(cleanup);
beforeEach(() => setKitTranslate((key, params) => (params ? `${key}:${JSON.stringify(params)}` : key)));

describe('the voice hold button', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const mount = (props: { disabled?: boolean } = {}) => {
    const calls: string[] = [];
    const view = render(
      <VoiceHoldButton
        {...props}
        onTap={() => calls.push('tap')}
        onHoldBegan={(input) => calls.push(`began:${input}`)}
        onHoldMoved={(inside) => calls.push(inside ? 'inside' : 'outside')}
        onHoldEnded={() => calls.push('ended')}
      />,
    );
    const button = screen.getByRole('button', { name: 'msg_hold_record' });
    button.getBoundingClientRect = () => ({
      left: 100,
      top: 100,
      right: 134,
      bottom: 134,
      width: 34,
      height: 34,
      x: 100,
      y: 100,
      toJSON: () => ({}),
    });
    return { calls, button, view };
  };

  it('reports a press released before 200 ms as a tap', () => {
    const { calls, button } = mount();
    fireEvent.pointerDown(button, { pointerId: 1, button: 0 });
    act(() => vi.advanceTimersByTime(HOLD_DELAY_MS - 10));
    fireEvent.pointerUp(button, { pointerId: 1, button: 0 });
    act(() => vi.advanceTimersByTime(HOLD_DELAY_MS));
    expect(calls).toEqual(['tap']);
  });

  it('begins a hold after 200 ms, reports whether the pointer stays within 12 px, and ends it on release', () => {
    const { calls, button } = mount();
    fireEvent.pointerDown(button, { pointerId: 1, button: 0 });
    act(() => vi.advanceTimersByTime(HOLD_DELAY_MS));
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 134 + HOLD_ZONE_MARGIN_PX, clientY: 120 });
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 134 + HOLD_ZONE_MARGIN_PX + 1, clientY: 120 });
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 120, clientY: 100 - HOLD_ZONE_MARGIN_PX });
    fireEvent.pointerUp(button, { pointerId: 1, button: 0 });
    expect(calls).toEqual(['began:pointer', 'inside', 'inside', 'outside', 'inside', 'ended']);
  });

  it('ends a hold the system cancels, and a cancelled press is no tap', () => {
    const { calls, button } = mount();
    fireEvent.pointerDown(button, { pointerId: 1, button: 0 });
    act(() => vi.advanceTimersByTime(HOLD_DELAY_MS));
    fireEvent.pointerCancel(button, { pointerId: 1 });
    fireEvent.pointerDown(button, { pointerId: 2, button: 0 });
    fireEvent.pointerCancel(button, { pointerId: 2 });
    act(() => vi.advanceTimersByTime(HOLD_DELAY_MS));
    expect(calls).toEqual(['began:pointer', 'inside', 'ended']);
  });

  it('ends the hold when it goes away mid-hold', () => {
    const { calls, button, view } = mount();
    fireEvent.pointerDown(button, { pointerId: 1, button: 0 });
    act(() => vi.advanceTimersByTime(HOLD_DELAY_MS));
    view.unmount();
    expect(calls).toEqual(['began:pointer', 'inside', 'ended']);
  });

  it.each([' ', 'Enter'])('takes %j held on the focused button as a hold, and a short press of it as a tap', (key) => {
    const { calls, button } = mount();
    fireEvent.keyDown(button, { key });
    act(() => vi.advanceTimersByTime(HOLD_DELAY_MS - 10));
    fireEvent.keyUp(button, { key });
    fireEvent.keyDown(button, { key });
    act(() => vi.advanceTimersByTime(HOLD_DELAY_MS));
    // the keyboard's own repeats while the key stays down start nothing new
    fireEvent.keyDown(button, { key, repeat: true });
    act(() => vi.advanceTimersByTime(HOLD_DELAY_MS));
    fireEvent.keyUp(button, { key });
    expect(calls).toEqual(['tap', 'began:keyboard', 'inside', 'ended']);
  });

  it('takes Escape during a held key as the cancel zone, and only then', () => {
    const { calls, button } = mount();
    fireEvent.keyDown(button, { key: 'Escape' });
    fireEvent.keyDown(button, { key: ' ' });
    act(() => vi.advanceTimersByTime(HOLD_DELAY_MS));
    fireEvent.keyDown(button, { key: 'Escape' });
    fireEvent.keyUp(button, { key: ' ' });
    expect(calls).toEqual(['began:keyboard', 'inside', 'outside', 'ended']);
  });

  it('takes Escape during a held pointer as the cancel zone for good, before a panel opened earlier', () => {
    const panel = vi.fn();
    function EscapablePanel() {
      useEscapeKey(true, panel);
      return null;
    }
    render(<EscapablePanel />);
    const { calls, button } = mount();
    fireEvent.pointerDown(button, { pointerId: 1, button: 0 });
    act(() => vi.advanceTimersByTime(HOLD_DELAY_MS));
    // the held pointer left the focus elsewhere: the key comes to the page
    fireEvent.keyDown(document.body, { key: 'Escape' });
    // a pointer that moves on over the button does not take the cancel back
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 120, clientY: 120 });
    fireEvent.pointerUp(button, { pointerId: 1, button: 0 });
    expect(calls).toEqual(['began:pointer', 'inside', 'outside', 'ended']);
    expect(panel).not.toHaveBeenCalled();
    // the hold is over: Escape is the panel's again
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(panel).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(4);
  });

  it('ends a held key when the focus leaves the button, and that is no tap', () => {
    const { calls, button } = mount();
    fireEvent.keyDown(button, { key: ' ' });
    act(() => vi.advanceTimersByTime(HOLD_DELAY_MS));
    fireEvent.blur(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.blur(button);
    fireEvent.keyUp(button, { key: 'Enter' });
    act(() => vi.advanceTimersByTime(HOLD_DELAY_MS));
    expect(calls).toEqual(['began:keyboard', 'inside', 'ended']);
  });

  it.each([
    ['a disabled button held from the keyboard', { key: ' ' }, { disabled: true }],
    ['a key that is no press', { key: 'a' }, {}],
  ])('does nothing for %s', (_name, key, props) => {
    const { calls, button } = mount(props);
    fireEvent.keyDown(button, key);
    act(() => vi.advanceTimersByTime(HOLD_DELAY_MS));
    fireEvent.keyUp(button, key);
    expect(calls).toEqual([]);
  });

  it.each([
    ['a secondary button', { button: 2 }, {}],
    ['a disabled button', { button: 0 }, { disabled: true }],
  ])('does nothing for %s', (_name, press, props) => {
    const { calls, button } = mount(props);
    fireEvent.pointerDown(button, { pointerId: 1, ...press });
    act(() => vi.advanceTimersByTime(HOLD_DELAY_MS));
    fireEvent.pointerUp(button, { pointerId: 1, ...press });
    expect(calls).toEqual([]);
  });
});

describe('the recording banner', () => {
  it.each([
    [{ elapsedSec: 0, cancelled: false }, 'pointer', 'cmn_rec_0s', 'cmn_rec_slide', false],
    [{ elapsedSec: 7, cancelled: false }, 'pointer', 'msg_rec_n:{"n":"7"}', 'cmn_rec_slide', false],
    [{ elapsedSec: 7, cancelled: true }, 'pointer', 'msg_rec_n:{"n":"7"}', 'msg_release_cancel_send', true],
    [{ elapsedSec: 7, cancelled: false }, 'keyboard', 'msg_rec_n:{"n":"7"}', 'cmn_rec_esc', false],
    [{ elapsedSec: 7, cancelled: true }, 'keyboard', 'msg_rec_n:{"n":"7"}', 'msg_release_key_cancel', true],
    [{ elapsedSec: 7, cancelled: false }, 'editor', 'msg_rec_n:{"n":"7"}', 'cmn_rec_slide_editor', false],
    [{ elapsedSec: 7, cancelled: true }, 'editor', 'msg_rec_n:{"n":"7"}', 'msg_release_cancel_send', true],
  ] as const)('shows %j held by the %s as %s / %s', (state, input, title, hint, cancelStyle) => {
    render(<ChatVoiceBanner state={state} input={input} />);
    const banner = screen.getByRole('status');
    expect(banner.textContent).toBe(`${title}${hint}`);
    expect(banner.classList.contains('voice-banner--cancel')).toBe(cancelStyle);
  });
});

describe('the voice bubble control', () => {
  it.each([
    ['idle: the whole length', false, undefined, '1:05', 'msg_voice_listen:{"n":"65"}'],
    ['playing: the time left', true, 12, '0:12', 'msg_voice_stop:{"n":"65"}'],
    ['playing with no time told: the whole length', true, undefined, '1:05', 'msg_voice_stop:{"n":"65"}'],
  ])('shows %s', (_name, playing, remainingSec, time, label) => {
    render(<VoiceBubbleControl messageId="m1" durationSec={65.4} playing={playing} remainingSec={remainingSec} />);
    expect(screen.getByRole('button', { name: label }).getAttribute('aria-pressed')).toBe(String(playing));
    expect(screen.getByTestId('voice-message-time').textContent).toBe(time);
  });

  it('fills its bars with the part played', () => {
    const { container } = render(<VoiceBubbleControl messageId="m1" durationSec={10} playing remainingSec={5} />);
    const bars = [...container.querySelectorAll('.voice-bubble__bar')];
    expect(bars.filter((bar) => bar.classList.contains('voice-bubble__bar--played')).length).toBe(Math.ceil(bars.length / 2));
  });

  it.each([
    ['a click', (el: HTMLElement) => fireEvent.click(el)],
    ['Enter', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Enter' })],
    ['Space', (el: HTMLElement) => fireEvent.keyDown(el, { key: ' ' })],
  ])('taps on %s, and the row around it never hears it', (_name, act) => {
    const onTap = vi.fn();
    const onRow = vi.fn();
    render(
      <div onClick={onRow} onKeyDown={onRow}>
        <VoiceBubbleControl messageId="m1" durationSec={3} playing={false} onTap={onTap} />
      </div>,
    );
    act(screen.getByTestId('voice-message'));
    expect(onTap).toHaveBeenCalledOnce();
    expect(onRow).not.toHaveBeenCalled();
  });
});
