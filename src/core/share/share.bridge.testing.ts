/*
 * Settable fields choose how each call ends, and arrays keep what was passed in, so a test can set
 * up a failure and then inspect the attempts.
 */
import type { ShareData } from './share.bridge';

/** Stands in for the share bridge in unit tests: records what was shared, opened and copied. */
export class FakeShareBridge {
  systemShare = false;
  shareFailure: unknown = null;
  clipboardFails = false;
  commandResult: boolean | 'throws' = true;
  shared: ShareData[] = [];
  opened: { url: string; size?: { width: number; height: number } }[] = [];
  copied: string[] = [];

  hasSystemShare = () => this.systemShare;
  /**
   * The data is recorded before the failure is thrown, so a rejected share still appears in
   * `shared`.
   */
  share = async (data: ShareData) => {
    this.shared.push(data);
    if (this.shareFailure) throw this.shareFailure;
  };
  isShareCancel = (error: unknown) => error instanceof Error && error.message === 'Share canceled';
  writeClipboard = async (text: string) => {
    if (this.clipboardFails) throw new Error('denied');
    this.copied.push(text);
  };
  /**
   * 'throws' is tested first because the string is truthy and would otherwise count as a
   * successful copy.
   */
  copyWithCommand = (text: string) => {
    if (this.commandResult === 'throws') throw new Error('no command');
    if (this.commandResult) this.copied.push(text);
    return this.commandResult;
  };
  openWindow = (url: string, size?: { width: number; height: number }) => this.opened.push({ url, size });
  origin = () => 'https://localhost';
}
