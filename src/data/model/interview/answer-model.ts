import { JsonWriter, type JsonObject } from '../json';

/** Anything that can be recorded as the answer to a survey question. */
export interface AnswerModel {
  readonly id: string;
  readonly title: string;
  readonly value: string;
}

/** An answer the user typed; options with the same id are the same option. */
export class SurveyQuestionOption implements AnswerModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly value: string,
  ) {}

  /** What the free-text path records: no id, the typed text as title and value. */
  static typed(text: string): SurveyQuestionOption {
    return new SurveyQuestionOption('', text, text);
  }

  equals(other: unknown): boolean {
    return other instanceof SurveyQuestionOption && other.id === this.id;
  }

  toJson(): JsonObject {
    return new JsonWriter().put('id', this.id).put('title', this.title).put('value', this.value).build();
  }
}
