/*
 * Reads and writes one survey question with its answer groups and its optional dependency rule.
 * The rule is nested as metaInfo, then dependency, then the list and criteria, and its innermost
 * part is read by the helpers that answers use too. Reading is strict about structure and lenient
 * about the select type.
 */
import { JsonReader, JsonWriter, type JsonObject } from '../json';
import {
  SurveyAnswerGroup,
  readCriteria,
  readDependencies,
  type DependencyRule,
  type SurveyAnswerDependency,
} from './survey-answer';
import {
  AndOrValueWire,
  QuestionViewModeWire,
  SelectTypeWire,
  requiredSurveyEnum,
  type AndOrValue,
  type QuestionViewMode,
  type SelectType,
} from './survey-enums';

/**
 * Has the same two fields as an answer's meta info, but sits under the "dependency" key, so error
 * paths read like questions[0].metaInfo.dependency.dependencyCriteria.
 */
export class SurveyQuestionDependency implements DependencyRule {
  constructor(
    readonly dependencies: readonly SurveyAnswerDependency[],
    readonly dependencyCriteria: AndOrValue,
  ) {}

  static read(r: JsonReader): SurveyQuestionDependency {
    return new SurveyQuestionDependency(readDependencies(r), readCriteria(r));
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .list('dependencies', this.dependencies, (d) => d.toJson())
      .enumOf('dependencyCriteria', AndOrValueWire, this.dependencyCriteria)
      .build();
  }
}

export class SurveyQuestionMetaInfo {
  constructor(readonly dependency: SurveyQuestionDependency | undefined) {}

  /**
   * Meta info may be present without a dependency, which then stays undefined; a dependency that
   * is present must be complete.
   */
  static read(r: JsonReader): SurveyQuestionMetaInfo {
    return new SurveyQuestionMetaInfo(r.optObj('dependency', SurveyQuestionDependency.read));
  }

  toJson(): JsonObject {
    return new JsonWriter().obj('dependency', this.dependency).build();
  }
}

/** One question of the interview survey. */
export class SurveyQuestionV2 {
  constructor(
    readonly id: string,
    readonly title: string | undefined,
    readonly outsideTitle: string | undefined,
    readonly outsideDescription: string | undefined,
    readonly selectType: SelectType,
    readonly viewMode: QuestionViewMode,
    readonly answerGroups: readonly SurveyAnswerGroup[],
    readonly metaInfo: SurveyQuestionMetaInfo | undefined,
  ) {}

  static read(r: JsonReader): SurveyQuestionV2 {
    return new SurveyQuestionV2(
      r.str('id'),
      r.optStr('title'),
      r.optStr('outsideTitle'),
      r.optStr('outsideDescription'),
      requiredSurveyEnum(r, 'selectType', SelectTypeWire, 'singleSelect'),
      requiredSurveyEnum(r, 'viewMode', QuestionViewModeWire),
      r.reqList('answerGroups', JsonReader.objectReader(SurveyAnswerGroup.read)),
      r.optObj('metaInfo', SurveyQuestionMetaInfo.read),
    );
  }

  /** The text shown above the question and sent with its answers. */
  get questionTitle(): string {
    // The fallback applies only when title is undefined, so an empty title still wins over the
    // outside one. Trimming comes after the choice and never yields undefined, even with both
    // absent.
    return (this.title ?? this.outsideTitle ?? '').trim();
  }

  /**
   * Both titles are written as they were read, not the resolved questionTitle. An absent one goes
   * out as null, which reads back as undefined.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .put('id', this.id)
      .put('title', this.title)
      .put('outsideTitle', this.outsideTitle)
      .put('outsideDescription', this.outsideDescription)
      .enumOf('selectType', SelectTypeWire, this.selectType)
      .enumOf('viewMode', QuestionViewModeWire, this.viewMode)
      .list('answerGroups', this.answerGroups, (g) => g.toJson())
      .obj('metaInfo', this.metaInfo)
      .build();
  }
}
