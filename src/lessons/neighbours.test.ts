/*
 * Pins the paging keys between the ends and at both ends, where lessons page to themselves.
 */
import { expect, it } from "vitest";
import { neighbours } from "./neighbours";

it.each([
  [0, "m_00", "m_01"],
  [1, "m_00", "m_02"],
  [41, "m_40", "m_42"],
  [78, "m_77", "m_78"],
])("lesson %i pages back to %s and on to %s", (n, previous, next) => {
  expect(neighbours(n)).toEqual({ previous, next });
});
