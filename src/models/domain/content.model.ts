/** One entry of the content menu. */
export class Content {
  constructor(
    /** Page id: chooses the page the entry opens. */
    readonly id: string,
    /** The entry's text, translated when the entry was made. */
    readonly title: string,
    /** Asset path of the entry's icon. */
    readonly image: string,
  ) {}

  toString(): string {
    return `Content(id: ${this.id}, title: ${this.title}, image: ${this.image})`;
  }
}
