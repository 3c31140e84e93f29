import { describe, expect, it } from 'vitest';
import {
  BMI_OUT_OF_RANGE,
  bodyNumbersProblem,
  HEIGHT_IN_METRES,
  HEIGHT_OUT_OF_RANGE,
  WEIGHT_OUT_OF_RANGE,
} from './bodyNumbers';

describe('plausible weight and height', () => {
  it.each([
    [70, 175, null],
    [70, null, null],
    [null, 175, null],
    [70, 1.75, HEIGHT_IN_METRES],
    [70, 2, HEIGHT_IN_METRES],
    [70, 20, HEIGHT_OUT_OF_RANGE],
    [70, 50, null],
    [70, 300, HEIGHT_OUT_OF_RANGE],
    [70, -170, HEIGHT_OUT_OF_RANGE],
    [0, 175, WEIGHT_OUT_OF_RANGE],
    [500, 175, WEIGHT_OUT_OF_RANGE],
    [499, 50, BMI_OUT_OF_RANGE],
  ])('%s kg at %s cm: %s', (weight, height, problem) => {
    expect(bodyNumbersProblem(weight, height)).toBe(problem);
  });
});
