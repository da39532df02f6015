/*
 * Plays the phone for tests, without native calls. Subjects feed the link and resume streams, so
 * an event reaches only those subscribed when the test emits it. Back handlers are kept in two
 * sets, one for each level, and a press runs the handlers of one set.
 */
import { Subject } from 'rxjs';

import {
  BackButtonHandle,
  BackButtonLevel,
  DeviceFacility,
  PlatformName,
} from '../platform/device-facility';

export class FakeDeviceFacility extends DeviceFacility {
  platformName: PlatformName = 'web';
  private readonly links = new Subject<string>();
  readonly appLinks = this.links.asObservable();
  language = 'en-US';
  /**
   * Holds the ready, status bar and splash calls in the order made, for example 'ready' then
   * 'hideSplash', so a test can check the sequence.
   */
  readonly calls: string[] = [];
  backHandlers = new Set<() => void>();
  overlayBackHandlers = new Set<() => void>();
  exited = 0;
  private readonly resumes = new Subject<void>();
  readonly resumed = this.resumes.asObservable();

  /** The app comes back to the foreground. */
  resume(): void {
    this.resumes.next();
  }

  setPlatform(name: PlatformName): void {
    this.platformName = name;
  }

  setLanguage(tag: string): void {
    this.language = tag;
  }

  ready(): Promise<void> {
    this.calls.push('ready');
    return Promise.resolve();
  }

  styleStatusBar(backgroundColor: string): Promise<void> {
    this.calls.push(`statusBar:${backgroundColor}`);
    return Promise.resolve();
  }

  hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
    return Promise.resolve();
  }

  languageTag(): Promise<string> {
    return Promise.resolve(this.language);
  }

  onBackButton(handler: () => void, level: BackButtonLevel = 'screen'): BackButtonHandle {
    const handlers = level === 'overlay' ? this.overlayBackHandlers : this.backHandlers;
    // A set holds the same function once per level, so after attaching it twice the first `remove`
    // detaches it for both.
    handlers.add(handler);
    return { remove: () => handlers.delete(handler) };
  }

  /** As the phone does: an overlay handler, while one is attached, takes the press alone. */
  pressBack(): void {
    const handlers =
      this.overlayBackHandlers.size > 0 ? this.overlayBackHandlers : this.backHandlers;
    // A handler may remove itself during the press without upsetting the loop, but one added to
    // this set meanwhile is run too.
    for (const handler of handlers) handler();
  }

  openAppLink(url: string): void {
    this.links.next(url);
  }

  exitApp(): void {
    this.exited++;
  }
}
