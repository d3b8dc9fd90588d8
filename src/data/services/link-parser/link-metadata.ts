/** What page parsing found for a link: its texts and the images that may serve as its cover. */
export class LinkMetadata {
  constructor(
    public title: string | undefined = undefined,
    public description: string | undefined = undefined,
    public images: string[] = [],
  ) {}
}
