/*
 * Checks how a dismissed share sheet is told apart from a real fault, and that the copy fallback
 * cleans up after itself.
 */
import { TestBed } from '@angular/core/testing';
import { ShareBridge, isShareCancel } from './share.bridge';

describe('isShareCancel', () => {
  // The plain object has an empty message, so its name alone decides; the text row matches on
  // "cancel" in any letter case.
  it.each([
    ['the browser sheet dismissed', new DOMException('Share canceled', 'AbortError'), true],
    ['an AbortError where DOMException is no Error', { name: 'AbortError', message: '' }, true],
    ["Capacitor's dismissal", new Error('Share canceled'), true],
    ['a dismissal reported as text', 'User cancelled', true],
    ['a refused share', new DOMException('Permission denied', 'NotAllowedError'), false],
    ['any other fault', new Error('boom'), false],
    ['nothing', undefined, false],
  ])('%s: %s', (_name, error, cancelled) => {
    expect(isShareCancel(error)).toBe(cancelled);
  });
});

describe('ShareBridge copy command', () => {
  it.each([true, false])('removes its hidden field whether the command answers %s', (answer) => {
    const bridge = TestBed.inject(ShareBridge);
    const execCommand = vi.fn(() => answer);
    // `configurable` lets the second case define the property again with its own mock; without it
    // that redefinition would throw.
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    expect(bridge.copyWithCommand('https://x.test/product/1')).toBe(answer);
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(document.querySelectorAll('textarea').length).toBe(0);
  });
});
