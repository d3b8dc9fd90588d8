/*
 * Holds a map from step key to a state with one flag, and reads and writes it as JSON. The getter
 * looks up the first-run step in that map, so other steps have no effect on it.
 */
import type { JsonObject } from '../json';
import { JsonReader, JsonWriter } from '../json';

/** The step key of the first-run onboarding. */
export const INIT_ONBOARDING_KEY = 'MOBILE_INIT_ONBOARDING';

export class OnBoardingState {
  constructor(readonly complete = false) {}

  static fromJson(json: unknown, path = ''): OnBoardingState {
    return OnBoardingState.read(JsonReader.of(json, path));
  }

  static read(r: JsonReader): OnBoardingState {
    // A state without the flag counts as not complete.
    return new OnBoardingState(r.optBool('complete') ?? false);
  }

  toJson(): JsonObject {
    return new JsonWriter().put('complete', this.complete).build();
  }
}

/** The user's onboarding progress by step key. */
export class OnBoardingDto {
  constructor(readonly state: ReadonlyMap<string, OnBoardingState> = new Map()) {}

  static fromJson(json: unknown, path = ''): OnBoardingDto {
    return new OnBoardingDto(JsonReader.of(json, path).map('state', OnBoardingState.fromJson));
  }

  toJson(): JsonObject {
    return new JsonWriter().map('state', this.state).build();
  }

  /** While false, the first-run onboarding shows. */
  get initOnboardingComplete(): boolean {
    // A step that is not in the map counts as not complete, so an empty map gives false.
    return this.state.get(INIT_ONBOARDING_KEY)?.complete ?? false;
  }
}
