import type { LinkOpener } from '../platform';
import { isBrowserOpenable } from '../web/links';

/** A link opener that records what it was asked and opened; by default it opens what a browser can. */
export class NodeLinkOpener implements LinkOpener {
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  constructor(private readonly openable: (url: string) => boolean = isBrowserOpenable) {}

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable(url);
  }

  async open(url: string): Promise<void> {
    if (!this.openable(url)) throw new Error('No application opened the link');
    this.opened.push(url);
  }
}
