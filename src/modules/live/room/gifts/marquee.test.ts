import { marqueeSpans } from './marqueeMarkup';
import { LiveMarqueeWidgetState, MARQUEE_QUEUE_LIMIT } from './marqueeQueue';

describe('marquee markup', () => {
  test.each([
    ['plain text', '你好', [{ text: '你好' }]],
    ['double-quoted colour', '恭喜<font style="color:#FF4D4D">小明</font>!', [{ text: '恭喜' }, { text: '小明', color: '#FF4D4D' }, { text: '!' }]],
    [
      'nested fonts fall back to the outer colour',
      "<font style='color:#111'>a<font style='color:#222222'>b</font>c</font>",
      [{ text: 'a', color: '#111' }, { text: 'b', color: '#222222' }, { text: 'c', color: '#111' }],
    ],
    // anything that is not a plain colour is ignored, and other tags are dropped, never run
    ['a colour that is not one', '<font style="color:red;background:url(x)">x</font>', [{ text: 'x' }]],
    ['script and image tags', '<script>alert(1)</script><img src=x onerror=alert(1)>hi', [{ text: 'alert(1)hi' }]],
    ['entities are read as text', 'a &lt;b&gt; &amp; c', [{ text: 'a <b> & c' }]],
  ])('%s', (_name, markup, spans) => {
    expect(marqueeSpans(markup)).toEqual(spans);
  });
});

describe('marquee queue', () => {
  test('texts show in turn without a gap; the 201st waiting text is dropped', () => {
    const state = new LiveMarqueeWidgetState();
    state.addMessage('first');
    expect([state.shown, state.showing]).toEqual(['first', true]);
    for (let i = 0; i < MARQUEE_QUEUE_LIMIT + 1; i++) state.addMessage(`t${i}`);
    expect(state.waiting).toBe(MARQUEE_QUEUE_LIMIT);
    state.runCompleted();
    expect(state.shown).toBe('t0');
    for (let i = 1; i < MARQUEE_QUEUE_LIMIT; i++) state.runCompleted();
    expect(state.shown).toBe(`t${MARQUEE_QUEUE_LIMIT - 1}`);
    state.runCompleted();
    expect([state.shown, state.showing]).toEqual([null, false]);
  });

  test('a detached marquee shows nothing more', () => {
    const state = new LiveMarqueeWidgetState();
    state.detach();
    state.addMessage('late');
    expect(state.shown).toBeNull();
  });
});
