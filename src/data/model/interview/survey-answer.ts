/*
 * Reads and writes the answer side of the survey: groups hold answers, and an answer may carry
 * meta info with the dependencies it hangs on. Each read method gets a reader already placed at
 * its own object, so a failure deep inside still names the full path. The two helper readers for
 * dependencies and criteria also serve the questions, which keeps both kinds of rule in one form.
 * Nothing here evaluates a rule; it is only carried.
 */
import { JsonReader, JsonWriter, type JsonObject } from '../json';
import type { AnswerModel } from './answer-model';
import {
  AndOrValueWire,
  AnswerTypeV2Wire,
  AnswerViewModeWire,
  requiredSurveyEnum,
  type AndOrValue,
  type AnswerTypeV2,
  type AnswerViewMode,
} from './survey-enums';

/** Holds when the answers to `questionId` include `answerId`. */
export class SurveyAnswerDependency {
  constructor(
    readonly questionId: string,
    readonly answerId: string,
  ) {}

  static read(r: JsonReader): SurveyAnswerDependency {
    return new SurveyAnswerDependency(r.str('questionId'), r.str('answerId'));
  }

  toJson(): JsonObject {
    return new JsonWriter().put('questionId', this.questionId).put('answerId', this.answerId).build();
  }
}

/** The dependencies of a question or an answer and how they combine. */
export interface DependencyRule {
  readonly dependencies: readonly SurveyAnswerDependency[];
  readonly dependencyCriteria: AndOrValue;
}

/**
 * The list has to be there, but it may be empty. objectReader turns a method that takes a
 * JsonReader into one that takes raw JSON and a path, as reqList needs.
 */
export function readDependencies(r: JsonReader): SurveyAnswerDependency[] {
  return r.reqList('dependencies', JsonReader.objectReader(SurveyAnswerDependency.read));
}

/**
 * No fallback is passed, so an unknown text such as "XOR" fails the read. Guessing "and" or "or"
 * would change what the rule means.
 */
export function readCriteria(r: JsonReader): AndOrValue {
  return requiredSurveyEnum(r, 'dependencyCriteria', AndOrValueWire);
}

/** An answer's meta info holds its dependency rule directly (a question's sits one level deeper). */
export class SurveyAnswerMetaInfo implements DependencyRule {
  constructor(
    readonly dependencies: readonly SurveyAnswerDependency[],
    readonly dependencyCriteria: AndOrValue,
  ) {}

  static read(r: JsonReader): SurveyAnswerMetaInfo {
    return new SurveyAnswerMetaInfo(readDependencies(r), readCriteria(r));
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .list('dependencies', this.dependencies, (d) => d.toJson())
      .enumOf('dependencyCriteria', AndOrValueWire, this.dependencyCriteria)
      .build();
  }
}

/** One answer the survey offers; equal only to itself. */
export class SurveyAnswer implements AnswerModel {
  constructor(
    readonly id: string,
    readonly title: string,
    /** The answer's value, or its title when the server gave none. */
    readonly value: string,
    readonly type: AnswerTypeV2,
    readonly metaInfo: SurveyAnswerMetaInfo | undefined,
  ) {}

  static read(r: JsonReader): SurveyAnswer {
    // The title is read ahead of the other fields because the value may fall back to it. An answer
    // titled "Designer" without a value gets the value "Designer"; an empty text counts as given
    // and stays.
    const title = r.str('title');
    return new SurveyAnswer(
      r.str('id'),
      title,
      r.optStr('value') ?? title,
      requiredSurveyEnum(r, 'type', AnswerTypeV2Wire, 'button'),
      r.optObj('metaInfo', SurveyAnswerMetaInfo.read),
    );
  }

  /**
   * The value goes out resolved, so an answer read without one is written with its title in that
   * place.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .put('id', this.id)
      .put('title', this.title)
      .put('value', this.value)
      .enumOf('type', AnswerTypeV2Wire, this.type)
      .obj('metaInfo', this.metaInfo)
      .build();
  }
}

/** A group of answers shown with one answer view. */
export class SurveyAnswerGroup {
  constructor(
    readonly answers: readonly SurveyAnswer[],
    readonly viewMode: AnswerViewMode,
    readonly placeHolder: string | undefined,
  ) {}

  static read(r: JsonReader): SurveyAnswerGroup {
    return new SurveyAnswerGroup(
      r.reqList('answers', JsonReader.objectReader(SurveyAnswer.read)),
      requiredSurveyEnum(r, 'viewMode', AnswerViewModeWire, 'dropdown'),
      r.optStr('placeHolder'),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .list('answers', this.answers, (a) => a.toJson())
      .enumOf('viewMode', AnswerViewModeWire, this.viewMode)
      .put('placeHolder', this.placeHolder)
      .build();
  }
}
