/*
 * Turns the survey's JSON into questions and back. An absent question list reads as empty, but one
 * unreadable question fails the whole survey, with its index in the path.
 */
import { JsonReader, JsonWriter, type JsonObject } from '../json';
import { SurveyQuestionV2 } from './survey-question-v2';

/** The interview survey as the server sends it. */
export class SurveyDataV2 {
  constructor(readonly questions: readonly SurveyQuestionV2[]) {}

  static fromJson(json: unknown, path = ''): SurveyDataV2 {
    return new SurveyDataV2(
      JsonReader.of(json, path).list('questions', JsonReader.objectReader(SurveyQuestionV2.read)),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter().list('questions', this.questions, (q) => q.toJson()).build();
  }
}
