import { Topic } from '../../backend/models';

/**
 * A base list of topics that narrows by title. Titles are compared as the markup they arrived as
 * (character references not decoded), in lower case; they are lowered once per list, not once
 * per keystroke.
 */
export class TitleFilter {
  private readonly topics: readonly Topic[];
  private readonly titles: string[];

  /** Keeps its own copy: pages appended to the shown list later do not join the base. */
  constructor(topics: readonly Topic[]) {
    this.topics = [...topics];
    this.titles = topics.map((topic) => {
      const title = topic.title?.rendered;
      return typeof title === 'string' ? title.toLowerCase() : '';
    });
  }

  /** The topics whose title holds `text` whole, in list order; a blank text keeps them all. */
  matching(text: string): Topic[] {
    if (text.trim() === '') return [...this.topics];
    const needle = text.toLowerCase();
    return this.topics.filter((_, index) => this.titles[index].includes(needle));
  }
}
